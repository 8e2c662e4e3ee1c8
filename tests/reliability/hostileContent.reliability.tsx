// A thousand seeded mutations of the demo city's documents through the sync operations, with
// every content screen drawn against each result (see src/testing/hostileContent).
import { hostileContentTest } from '@/testing/hostileContent/hostileContentTest';

jest.mock('react-native-maps', () => jest.requireActual('@/testing/fakeMaps'));
jest.mock('@/walk/map/LazyMap', () => jest.requireActual('@/testing/eagerMap'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

hostileContentTest(1000);
