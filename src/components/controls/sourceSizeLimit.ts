import type { ImageSourcePropType, ImageStyle } from 'react-native';

// A phone's screen is never wider than the pictures are made for; on the web a wide window
// could stretch them (sourceSizeLimit.web.ts).

/** Style that keeps a picture's box within the pixel size of its source; nothing here. */
export function useSourceSizeLimit(
  _source: ImageSourcePropType | undefined,
): ImageStyle | undefined {
  return undefined;
}
