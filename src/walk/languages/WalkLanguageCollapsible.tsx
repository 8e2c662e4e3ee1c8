/*
 * Lays the walk's language list over the top of its parent and opens or closes it with an animated
 * height. Each successful action in the list passes through a wrapper that first records an in-map
 * analytics event and then calls the owner's callback. The list stays mounted while closed, since
 * `Collapsible` only clips it.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import { recordInMapWalkDelete, recordInMapWalkDownload, recordInMapWalkStart } from '@/analytics';
import { colors, named } from '@/components';
import { Collapsible } from './Collapsible';
import { useWalkLanguageEventParams } from './eventParams';
import { WalkLanguageList } from './WalkLanguageList';
import type { WalkLanguageCallback } from './WalkLanguageListItem';

/**
 * Used for opening and closing alike; the panel's test steps its clock around this value.
 */
export const walkLanguageCollapsibleDurationMs = 150;

export interface WalkLanguageCollapsibleProps {
  walkId: string;
  open: boolean;
  onStart?: WalkLanguageCallback;
  onDownloadSuccess?: WalkLanguageCallback;
  onDeleteSuccess?: WalkLanguageCallback;
}

/**
 * Absolute, so opening the panel covers what lies below it instead of pushing it down.
 */
const Panel = named(View, 'WalkLanguageCollapsible__Panel', {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  backgroundColor: colors.light,
  borderWidth: 1,
  borderColor: colors.mid,
});

/** The walk's languages in a panel over the top of the walk map. */
export function WalkLanguageCollapsible({
  walkId,
  open,
  onStart,
  onDownloadSuccess,
  onDeleteSuccess,
}: WalkLanguageCollapsibleProps) {
  // Turns a language id into event parameters for this walk. The wrappers call it when an action
  // happens, with the language of the row acted on.
  const paramsOf = useWalkLanguageEventParams(walkId);

  // The event is recorded first and not awaited, so an owner that leaves the map in `onStart`
  // neither delays it nor comes before it. The two wrappers below keep the same order.
  const start = useCallback<WalkLanguageCallback>(
    (id, languageId) => {
      void recordInMapWalkStart(paramsOf(languageId));
      onStart?.(id, languageId);
    },
    [onStart, paramsOf],
  );
  const downloaded = useCallback<WalkLanguageCallback>(
    (id, languageId) => {
      void recordInMapWalkDownload(paramsOf(languageId));
      onDownloadSuccess?.(id, languageId);
    },
    [onDownloadSuccess, paramsOf],
  );
  // Runs after a removal has succeeded, so a cancelled or failed one records nothing here.
  const deleted = useCallback<WalkLanguageCallback>(
    (id, languageId) => {
      void recordInMapWalkDelete(paramsOf(languageId));
      onDeleteSuccess?.(id, languageId);
    },
    [onDeleteSuccess, paramsOf],
  );

  return (
    <Panel>
      <Collapsible collapsed={!open} durationMs={walkLanguageCollapsibleDurationMs}>
        <WalkLanguageList
          walkId={walkId}
          onStart={start}
          onDownloadSuccess={downloaded}
          onDeleteSuccess={deleted}
        />
      </Collapsible>
    </Panel>
  );
}
