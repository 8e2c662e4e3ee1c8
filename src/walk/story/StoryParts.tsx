import type { ReactNode } from 'react';
import { Image, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { colors, InsetView, named, Padding, useLocalImageSource } from '@/components';

const bottomEdge: Edge[] = ['bottom'];

const PictureRow = named(View, 'StoryPicture__Row', { flexDirection: 'row' });
const SquareImage = named(Image, 'StoryPicture__Image', { flex: 1, aspectRatio: 1 });

/** A content picture as a square across the row, in an inset box; nothing when it is not on
 * the device. */
export function StoryPicture({ fileId, testID }: { fileId?: string; testID?: string }) {
  const source = useLocalImageSource(fileId);
  if (!source) return null;
  return (
    <Padding large>
      <PictureRow>
        <SquareImage testID={testID} source={source} resizeMode="cover" />
      </PictureRow>
    </Padding>
  );
}

const Strip = named(InsetView, 'StoryFooter__Strip', { backgroundColor: colors.primary });

/** The strip under a story's player: one large button on the primary ground, clear of the
 * bottom inset. */
export function StoryButtonStrip({ children }: { children: ReactNode }) {
  return <Strip edges={bottomEdge}>{children}</Strip>;
}
