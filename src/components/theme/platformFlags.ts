import { Platform } from 'react-native';

// Fixed at start. The web build is neither: wherever behaviour differs, it takes the
// Android branch, so every such branch is written as `isIos ? ios : other`.
export const isAndroid = Platform.OS === 'android';
export const isIos = Platform.OS === 'ios';
