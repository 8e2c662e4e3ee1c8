import { useCallback, useMemo, useRef, useState } from 'react';

import { recordMapDraggedOutOfBounds } from '@/analytics';
import { boundsOfCoordinates, boundsOfRegion, isOutOfBounds } from './bounds';
import { mapEdgesOf } from './mapSettings';
import type { Region, TilesDescriptor } from './mapTypes';

/**
 * The out-of-bounds flag of one map, judged after each completed region change while the map
 * is ready and the tile set has map edges; otherwise it keeps its value. The region is the
 * part of the map that nothing covers. Each turn to true that the user's own gesture brought
 * is recorded, in either look (a camera move of the app's, or the map's size changing, is no
 * drag); only the historical look shows the banner for it.
 */
export function useOutOfBounds(tilesData: TilesDescriptor | undefined) {
  const edges = useMemo(() => boundsOfCoordinates(mapEdgesOf(tilesData)), [tilesData]);
  const [outOfBounds, setOutOfBounds] = useState(false);
  const current = useRef(false);
  const onRegionChangeComplete = useCallback(
    (region: Region, mapReady: boolean, byGesture: boolean) => {
      if (!mapReady || !edges) return;
      const next = isOutOfBounds(boundsOfRegion(region), edges);
      if (next && !current.current && byGesture) void recordMapDraggedOutOfBounds();
      current.current = next;
      setOutOfBounds(next);
    },
    [edges],
  );
  return { outOfBounds, onRegionChangeComplete };
}
