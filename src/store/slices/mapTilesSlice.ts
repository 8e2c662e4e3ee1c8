/*
 * Keeps a record for each map tiles set, stored directly under the set's id with no wrapping
 * object. add and remove both check the id before touching the state, and the selectors return the
 * whole record or one set.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { isContentId } from '../content/contentIds';
import type { FileId, TilesDescriptor } from '../content/records';
import type { RootState } from '../rootState';

export interface MapTilesSetRecord {
  zipFile: FileId;
  tilesData: TilesDescriptor;
  /** The set's directory + "/{z}/{x}/{y}." + extension. */
  pathTemplate: string;
}

export type MapTilesState = Record<string, MapTilesSetRecord>;

export const mapTilesInitialState: MapTilesState = {};

const slice = createSlice({
  name: 'mapTiles',
  initialState: mapTilesInitialState,
  reducers: {
    // Sets are keyed by their id: one naming what every object inherits is ignored.
    add: (state, { payload }: PayloadAction<{ mapTilesSetId: string } & MapTilesSetRecord>) => {
      // Picks out the fields one by one so the id serves as key and is not stored in the record.
      // Adding an id that exists replaces its record as a whole.
      const { mapTilesSetId, zipFile, tilesData, pathTemplate } = payload;
      if (isContentId(mapTilesSetId)) state[mapTilesSetId] = { zipFile, tilesData, pathTemplate };
    },
    remove: (state, { payload }: PayloadAction<{ mapTilesSetId: string }>) => {
      if (isContentId(payload.mapTilesSetId)) delete state[payload.mapTilesSetId];
    },
    reset: () => mapTilesInitialState,
  },
});

export const mapTilesName = slice.name;
export const mapTilesActions = slice.actions;
export const mapTilesReducer = slice.reducer;
export const mapTilesSelectors = {
  all: (state: RootState) => state.mapTiles,
  // An empty, null or undefined id gives undefined without a lookup, so callers can pass an id
  // they do not have yet.
  mapTilesSet: (state: RootState, mapTilesSetId: string | null | undefined) =>
    mapTilesSetId ? state.mapTiles[mapTilesSetId] : undefined,
};
