// The compiler holds the native map views to their contracts here. Nothing imports this module.
import type * as avatarMarker from './AvatarMarker';
import type * as avatarMarkerAdapter from './AvatarMarker.native';
import type * as fakeLocationMarker from './FakeLocationMarker';
import type * as fakeLocationMarkerAdapter from './FakeLocationMarker.native';
import type * as map from './Map';
import type * as mapAdapter from './Map.native';
import type * as storyMarker from './StoryMarker';
import type * as storyMarkerAdapter from './StoryMarker.native';

/**
 * The constraint does the checking: an entry compiles only if the adapter module's type is
 * assignable to the contract's, so extra exports pass while a missing or incompatible one is an
 * error.
 */
type Conforms<Contract, Adapter extends Contract> = [Contract, Adapter];

/**
 * A further view needs its own entry, or this list does not check its adapter.
 */
export type NativeMapViews = [
  Conforms<typeof avatarMarker, typeof avatarMarkerAdapter>,
  Conforms<typeof fakeLocationMarker, typeof fakeLocationMarkerAdapter>,
  Conforms<typeof map, typeof mapAdapter>,
  Conforms<typeof storyMarker, typeof storyMarkerAdapter>,
];
