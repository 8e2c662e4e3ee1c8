import { useCallback, useState } from 'react';
import { Image, LayoutAnimation, Pressable, View, type ImageProps } from 'react-native';

import { recordWalkDetailStaticMapToggle } from '@/analytics';
import { colors, defaultImage, named, useLocalImageSource, useSourceSizeLimit } from '@/components';
import { useComponentUiStrings, useRelatedAppStaticMapImage, useWalkStaticMapImage } from '@/store';

export interface StaticMapProps {
  fileId: string;
}

const MapBox = named(View, 'StaticMap__Container', {
  width: '100%',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  borderBottomWidth: 1,
  borderBottomColor: colors.grey,
});
const MapTouchable = named(Pressable, 'StaticMap__Touchable', { width: '100%', height: '100%' });
const MapPicture = named(Image, 'StaticMap__Image', { width: '100%', height: '100%' });

/** A route picture in a strip that a press opens to a square and closes again. */
export function StaticMap({ fileId }: StaticMapProps) {
  const source = useLocalImageSource(fileId);
  const limit = useSourceSizeLimit(source);
  const { routeMap } = useComponentUiStrings('staticMap');
  const [expanded, setExpanded] = useState(false);
  const toggle = useCallback(() => {
    const next = !expanded;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setExpanded(next);
    recordWalkDetailStaticMapToggle({ expanded: next });
  }, [expanded]);
  return (
    // Never taller or wider than the picture itself: a square of a wide picture stops at its
    // height rather than blowing it up.
    <MapBox style={[{ aspectRatio: expanded ? 1 : 3 }, limit, limit && { alignSelf: 'center' }]}>
      <MapTouchable
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={routeMap}
        aria-expanded={expanded}
        accessibilityState={{ expanded }}
        testID="StaticMap__Touchable"
      >
        <MapPicture
          source={source ?? defaultImage}
          defaultSource={defaultImage as ImageProps['defaultSource']}
          resizeMode="cover"
        />
      </MapTouchable>
    </MapBox>
  );
}

/** The walk's route picture in the app language; nothing without one. */
export function WalkStaticMap({ walkId }: { walkId: string }) {
  const fileId = useWalkStaticMapImage(walkId);
  return fileId ? <StaticMap fileId={fileId} /> : null;
}

/** A related app's route picture; nothing without one. */
export function RelatedAppStaticMap({ relatedAppId }: { relatedAppId: string }) {
  const fileId = useRelatedAppStaticMapImage(relatedAppId);
  return fileId ? <StaticMap fileId={fileId} /> : null;
}
