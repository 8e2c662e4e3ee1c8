// The map views without their lazy loading, for component tests: Jest runs no dynamic
// import() without experimental flags. Use with
//   jest.mock('@/walk/map/LazyMap', () => jest.requireActual('@/testing/eagerMap'));
export { AvatarMarker, Map, StoryMarker } from '@/walk/map/mapModule';
