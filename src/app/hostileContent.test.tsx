// The app against hostile content: seeded mutations of the demo city's documents, served from
// a loopback host, go through the sync operations on the node platform, and every screen that
// shows content is drawn against what they leave. Nothing may crash, nothing of the wrong shape
// may be stored, nothing may be written outside the documents directory and no prototype may
// change. A quick run here; the reliability suite runs a thousand.
import { hostileContentTest } from '@/testing/hostileContent/hostileContentTest';

jest.mock('react-native-maps', () => jest.requireActual('@/testing/fakeMaps'));
jest.mock('@/walk/map/LazyMap', () => jest.requireActual('@/testing/eagerMap'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

hostileContentTest(150);
