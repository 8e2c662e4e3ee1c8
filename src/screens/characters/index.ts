// The character list of the About tab and the character screen (About tab and above the tabs).
export { CharacterDetailScreen, type CharacterDetailScreenProps } from './CharacterDetailScreen';
export { CharacterListItem, type CharacterListItemProps } from './CharacterListItem';
export { CharacterListScreen } from './CharacterListScreen';
export {
  characterHeading,
  selectCharacterIds,
  selectCharacterWalks,
  useCharacterIds,
  useCharacterWalks,
} from './characterQueries';
