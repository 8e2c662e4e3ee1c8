import type { ReactNode } from 'react';
import { Image, View, type ImageProps } from 'react-native';

import { defaultImage, named, useSourceSizeLimit } from '@/components';

export interface CardPictureProps {
  source?: { uri: string };
  wide?: boolean;
  /** Drawn over the bottom right corner, from right to left. */
  children?: ReactNode;
}

const PictureBlock = named(View, 'CardPicture__Block', {
  paddingBottom: 15,
  overflow: 'hidden',
});
const Picture = named(Image, 'CardPicture__Image', { height: 170, alignSelf: 'center' });
const Corner = named(View, 'CardPicture__Corner', {
  position: 'absolute',
  left: 0,
  bottom: 5,
  right: 10,
  flexDirection: 'row-reverse',
  alignItems: 'flex-end',
});

/**
 * The picture at the top of walk and related app cards; `defaultImage` stands in. It shows
 * what the card's name and texts tell, so screen readers pass over it.
 */
export function CardPicture({ source, wide = false, children }: CardPictureProps) {
  const limit = useSourceSizeLimit(source);
  return (
    <PictureBlock>
      <Picture
        source={source ?? defaultImage}
        defaultSource={defaultImage as ImageProps['defaultSource']}
        resizeMode="cover"
        style={[{ aspectRatio: wide ? 2.3 : 1, width: '100%' }, limit]}
      />
      {children ? <Corner pointerEvents="box-none">{children}</Corner> : null}
    </PictureBlock>
  );
}
