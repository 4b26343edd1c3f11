// The vector elements the app draws with on a device, each from its own module; metro.config.js
// resolves the app's imports of 'react-native-svg' here outside the browser. The package's index
// brings in every element, the filters and the XML and CSS parsers, and says nothing of side
// effects, so tree shaking leaves all of it in. test/slim-modules.test.ts checks the names.
export { default, default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
