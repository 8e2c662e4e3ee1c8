export { DebugScreen } from './DebugScreen';
export { debugTimeFormat, formatDebugTime } from './debugTime';
