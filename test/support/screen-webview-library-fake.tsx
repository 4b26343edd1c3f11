/** A stand-in for the web view library, for the tests of the adapter that wraps it. */
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

/**
 * Tests read this record after rendering: `renders` grows by one props object per render, oldest
 * first, and `mounts` by one per mount, so a re-render leaves `mounts` alone.
 */
export const library = {
  mounts: 0,
  renders: [] as Record<string, unknown>[],
  reload: jest.fn<void, []>(),
  reset() {
    this.mounts = 0;
    this.renders = [];
    // The mock is cleared, not replaced, so handles already given out still point at it.
    this.reload.mockReset();
  },
  get latest(): Record<string, unknown> {
    const props = this.renders.at(-1);
    if (props === undefined) throw new Error('The web view was never rendered');
    return props;
  },
};

export const WebView = forwardRef(function FakeWebView(props: Record<string, unknown>, ref) {
  library.renders.push(props);
  useImperativeHandle(ref, () => ({ reload: library.reload }));
  useEffect(() => {
    library.mounts += 1;
  }, []);
  return <View testID={props.testID as string} />;
});

export default WebView;
