// The map's own chunk: everything that draws on the platform map, loaded when a map screen
// first opens (see index.ts), so the first screen of the app never waits for it.
export { AvatarMarker } from './AvatarMarker';
export { FakeLocationMarker } from './FakeLocationMarker';
export { Map } from './Map';
export { StoryMarker } from './StoryMarker';
