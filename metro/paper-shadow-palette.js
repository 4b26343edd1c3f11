// What Paper's shadow helper reads of its Material 2 palette; metro.config.js points it here.
export { black } from 'react-native-paper/src/styles/themes/v2/colors';
