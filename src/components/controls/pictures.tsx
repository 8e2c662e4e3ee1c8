import { useState } from 'react';
import { Image, type ImageProps, type ImageSourcePropType } from 'react-native';

import { filesSelectors, type FileDictionary } from '@/store';
import { useAppSelector } from '@/store/hooks';
import { named } from '../named';
import { isAndroid } from '../theme/platformFlags';
import { colors, dimensions } from '../theme/theme';

/** Placeholder while a content picture loads, and its stand-in when it is missing. */
export const defaultImage: ImageSourcePropType = require('@/images/defaultImage.png');

/**
 * The picture source of a content file, or nothing when the id is empty or not in the file
 * dictionary (callers then show `defaultImage`). Android's image loader wants a "file://"
 * URL; iOS takes the bare path, and on the web the path is a same-origin URL served from
 * origin storage, which a "file://" prefix would break.
 */
export function localImageSource(
  fileId: string | null | undefined,
  fileDictionary: FileDictionary,
): { uri: string } | undefined {
  const path = fileId ? fileDictionary[fileId] : undefined;
  if (!path) return undefined;
  return { uri: isAndroid ? `file://${path}` : path };
}

/** `localImageSource` over the store's file dictionary. */
export function useLocalImageSource(fileId: string | null | undefined) {
  const fileDictionary = useAppSelector(filesSelectors.fileDictionary);
  return localImageSource(fileId, fileDictionary);
}

export interface AvatarProps extends Omit<ImageProps, 'source'> {
  /** A picture source; `defaultImage` stands in without one and while it loads. */
  source?: ImageSourcePropType;
}

function circularPicture(displayName: string, diameter: number) {
  const Picture = named(Image, displayName, {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    borderWidth: 2,
    borderColor: colors.light,
    overflow: 'hidden',
  });
  function CircularPicture({ source, onError, ...imageProps }: AvatarProps) {
    const [failedSource, setFailedSource] = useState<ImageSourcePropType>();
    const shown = source && source !== failedSource ? source : defaultImage;
    // A named picture is a picture to screen readers; an unnamed one is decoration.
    return (
      <Picture
        role={imageProps.accessibilityLabel ? 'img' : undefined}
        {...imageProps}
        source={shown}
        defaultSource={defaultImage as ImageProps['defaultSource']}
        onError={(event) => {
          setFailedSource(source);
          onError?.(event);
        }}
      />
    );
  }
  return CircularPicture;
}

export const Avatar = circularPicture('Avatar__Image', dimensions.avatarSmall);
export const AvatarMedium = circularPicture('AvatarMedium__Image', dimensions.avatarMedium);
export const AvatarLarge = circularPicture('AvatarLarge__Image', dimensions.avatarLarge);
