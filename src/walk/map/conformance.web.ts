// The compiler holds the web map views to their contracts here. Nothing imports this module.
import type * as avatarMarker from './AvatarMarker';
import type * as avatarMarkerAdapter from './AvatarMarker.web';
import type * as fakeLocationMarker from './FakeLocationMarker';
import type * as fakeLocationMarkerAdapter from './FakeLocationMarker.web';
import type * as map from './Map';
import type * as mapAdapter from './Map.web';
import type * as storyMarker from './StoryMarker';
import type * as storyMarkerAdapter from './StoryMarker.web';

/**
 * An adapter that is not assignable to its contract breaks the constraint, and the compiler
 * reports it at the entry concerned.
 */
type Conforms<Contract, Adapter extends Contract> = [Contract, Adapter];

/**
 * `typeof` on a type-only import takes the shape of the whole module, so a contract's exported
 * values are compared together and no map code loads.
 */
export type WebMapViews = [
  Conforms<typeof avatarMarker, typeof avatarMarkerAdapter>,
  Conforms<typeof fakeLocationMarker, typeof fakeLocationMarkerAdapter>,
  Conforms<typeof map, typeof mapAdapter>,
  Conforms<typeof storyMarker, typeof storyMarkerAdapter>,
];
