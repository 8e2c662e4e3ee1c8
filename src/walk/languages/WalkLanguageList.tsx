import { View } from 'react-native';

import { named } from '@/components';
import { useWalkAvailableLanguageIds } from '@/store';
import { WalkLanguageListItem, type WalkLanguageCallbacks } from './WalkLanguageListItem';

export interface WalkLanguageListProps extends WalkLanguageCallbacks {
  walkId: string;
  /** Also draws the divider under the last row (a full-screen list, where nothing follows). */
  hasLastDivider?: boolean;
}

const ListColumn = named(View, 'WalkLanguageList__Column', { flexDirection: 'column' });

const noLanguages: string[] = [];

/** One row per language the walk can be downloaded in, in the walk summary's order. */
export function WalkLanguageList({
  walkId,
  hasLastDivider = false,
  ...callbacks
}: WalkLanguageListProps) {
  const available = useWalkAvailableLanguageIds(walkId);
  const languageIds = Array.isArray(available) ? available : noLanguages;
  return (
    <ListColumn>
      {languageIds.map((languageId, index) => (
        <WalkLanguageListItem
          key={languageId}
          walkId={walkId}
          languageId={languageId}
          hasDivider={index < languageIds.length - 1 || hasLastDivider}
          {...callbacks}
        />
      ))}
    </ListColumn>
  );
}
