// The About tab's screens, fetched together on first use: they share their queries and lists,
// which fetched one screen at a time would have to come with the first script.
export { AboutScreen } from '@/screens/about/AboutScreen';
export { CharacterDetailScreen } from '@/screens/characters/CharacterDetailScreen';
export { CharacterListScreen } from '@/screens/characters/CharacterListScreen';
export { CreditsScreen } from '@/screens/credits/CreditsScreen';
export { LicencesScreen } from '@/screens/licences/LicencesScreen';
export { MoreSectionScreen } from '@/screens/moreSections/MoreSectionScreen';
