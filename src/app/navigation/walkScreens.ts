// The screens of a walk and of the places around it, fetched together on first use: they
// share most of their code (the language rows, the maps, location and the story trigger),
// which fetched one screen at a time would have to come with the first script.
export { OverviewMapScreen } from '@/screens/overviewMap/OverviewMapScreen';
export { RelatedAppDetailScreen } from '@/screens/relatedAppDetail/RelatedAppDetailScreen';
export { WalkDetailScreen } from '@/screens/walkDetail/WalkDetailScreen';
export { WalkLanguageScreen } from '@/screens/walkLanguage/WalkLanguageScreen';
export { DiscoverMoreScreen } from '@/walk/story/DiscoverMoreScreen';
export { StoryScreen } from '@/walk/story/StoryScreen';
export { WalkMapScreen } from '@/walk/walkMap/WalkMapScreen';
