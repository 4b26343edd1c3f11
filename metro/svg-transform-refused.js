// Stands in for react-native-svg's transform parsers on a device (metro.config.js): the app gives
// its vector elements no transform, so the parsers stay out of the bundle.
export function parse(text) {
  throw new Error(
    `A transform on a vector element (${JSON.stringify(text)}) is not supported in this app: ` +
      "react-native-svg's transform parsers are left out of the bundle (metro.config.js).",
  );
}
