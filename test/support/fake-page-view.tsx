/**
 * A stand-in for the page view adapter, for the screens' tests. Load it from a jest.mock factory:
 * jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view')).
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import type { PageViewController, PageViewProps } from '../../src/platform/page-view-types';

/** What the fake page view saw; each mount is one page view created. */
export const pageView = {
  mounts: 0,
  unmounts: 0,
  renders: [] as PageViewProps[],
  controller: {
    reload: jest.fn<void, []>(),
    resetToStart: jest.fn<void, []>(),
  } satisfies PageViewController,
  reset() {
    this.mounts = 0;
    this.unmounts = 0;
    this.renders = [];
    this.controller.reload.mockReset();
    this.controller.resetToStart.mockReset();
  },
  get latest(): PageViewProps {
    const props = this.renders.at(-1);
    if (props === undefined) throw new Error('The page view was never rendered');
    return props;
  },
};

/** Renders nothing but records every render; creation is reported only when a test says so. */
export function PageView(props: PageViewProps) {
  pageView.renders.push(props);
  useEffect(() => {
    pageView.mounts += 1;
    return () => {
      pageView.unmounts += 1;
    };
  }, []);
  return <View testID={props.testID} style={props.style} />;
}
