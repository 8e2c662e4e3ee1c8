import type { ReactNode } from 'react';
import { Image, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import {
  colors,
  InsetView,
  named,
  Padding,
  useLocalImageSource,
  useSourceSizeLimit,
} from '@/components';

const bottomEdge: Edge[] = ['bottom'];

const PictureRow = named(View, 'StoryPicture__Row', {
  flexDirection: 'row',
  justifyContent: 'center',
});
const SquareImage = named(Image, 'StoryPicture__Image', { flex: 1, aspectRatio: 1 });

/**
 * A content picture as a square across the row, in an inset box; nothing when it is not on
 * the device. It shows the story, so screen readers read the story's title for it; a wide
 * window draws it no larger than it was made.
 */
export function StoryPicture({
  fileId,
  testID,
  accessibilityLabel,
}: {
  fileId?: string;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const source = useLocalImageSource(fileId);
  const limit = useSourceSizeLimit(source);
  if (!source) return null;
  return (
    <Padding large>
      <PictureRow>
        <SquareImage
          testID={testID}
          source={source}
          resizeMode="cover"
          style={limit}
          {...(accessibilityLabel ? { role: 'img', accessibilityLabel } : null)}
        />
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
