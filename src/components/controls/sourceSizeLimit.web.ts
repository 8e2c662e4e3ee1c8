import { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle } from 'react-native';

interface MeasuredSource {
  uri: string;
  width: number;
  height: number;
}

/**
 * Keeps a picture's box within the pixel size of its source, so that a wide window shows it
 * at most at its own resolution rather than stretched and blurred. Until the size is known
 * (and for pictures packaged with the app) the box is as its holder lays it out.
 */
export function useSourceSizeLimit(
  source: ImageSourcePropType | undefined,
): ImageStyle | undefined {
  const uri =
    source && typeof source === 'object' && !Array.isArray(source) && 'uri' in source
      ? source.uri
      : undefined;
  const [measured, setMeasured] = useState<MeasuredSource>();
  useEffect(() => {
    if (!uri) return undefined;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) setMeasured({ uri, width, height });
      },
      // A picture that does not load keeps its stand-in; there is nothing to limit.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  return measured && measured.uri === uri
    ? { maxWidth: measured.width, maxHeight: measured.height }
    : undefined;
}
