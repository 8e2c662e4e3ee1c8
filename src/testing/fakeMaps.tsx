// A stand-in for react-native-maps in component tests, where its native views cannot run:
// each view draws a plain View carrying the props it was given, and the map view records the
// camera calls made through its ref. Use with
//   jest.mock('react-native-maps', () => jest.requireActual('@/testing/fakeMaps'));
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

export interface CameraCall {
  method: 'fitToCoordinates' | 'animateCamera';
  args: unknown[];
}

/** Camera calls of every fake map view, oldest first; tests clear it. */
export const cameraCalls: CameraCall[] = [];

export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;

type Props = Record<string, unknown> & { children?: ReactNode };

function MapView({ ref, children, ...props }: Props & { ref?: Ref<unknown> }) {
  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates: (...args: unknown[]) =>
        cameraCalls.push({ method: 'fitToCoordinates', args }),
      animateCamera: (...args: unknown[]) => cameraCalls.push({ method: 'animateCamera', args }),
    }),
    [],
  );
  return <View {...props}>{children}</View>;
}

const overlay = (name: string) => {
  function Overlay({ children, ...props }: Props) {
    return (
      <View testID={name} {...props}>
        {children}
      </View>
    );
  }
  Overlay.displayName = name;
  return Overlay;
};

export default MapView;
export const Marker = overlay('Marker');
export const UrlTile = overlay('UrlTile');
export const Polyline = overlay('Polyline');
export const Polygon = overlay('Polygon');
export const Circle = overlay('Circle');
