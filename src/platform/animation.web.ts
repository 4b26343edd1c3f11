// react-native-web has no native animation driver: asking for it only warns and runs in JS.
export const NATIVE_ANIMATION_DRIVER = false;
