import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { colors, named } from '@/components';
import type { AvatarMarkerProps, MapProps, StoryMarkerProps } from './mapTypes';

// The map views as screens use them. Their code (and on the web, Leaflet) is a chunk of its
// own, fetched when the first map is drawn; until then the map's place shows its ground.

let loading: ReturnType<typeof load> | undefined;
const load = () => import('./mapModule');
const mapModule = () => (loading ??= load());

const LazyMapView = lazy(() => mapModule().then((module) => ({ default: module.Map })));
const LazyStoryMarker = lazy(() => mapModule().then((module) => ({ default: module.StoryMarker })));
const LazyAvatarMarker = lazy(() =>
  mapModule().then((module) => ({ default: module.AvatarMarker })),
);

const Loading = named(View, 'Map__Loading', { flex: 1, backgroundColor: colors.light });

export function Map(props: MapProps) {
  return (
    <Suspense fallback={<Loading testID="Map__Loading" />}>
      <LazyMapView {...props} />
    </Suspense>
  );
}

export function StoryMarker(props: StoryMarkerProps) {
  return (
    <Suspense fallback={null}>
      <LazyStoryMarker {...props} />
    </Suspense>
  );
}

export function AvatarMarker(props: AvatarMarkerProps) {
  return (
    <Suspense fallback={null}>
      <LazyAvatarMarker {...props} />
    </Suspense>
  );
}
