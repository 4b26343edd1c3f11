/**
 * Stand-ins for what the screens stand on: the page view adapter. Load it from a jest.mock factory
 * with jest.requireActual. The link client's and the identity service's are in fake-*.ts.
 */
import { useEffect } from 'react';
import { View } from 'react-native';
import type { PageViewController, PageViewProps } from '../../src/platform/page-view';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What the fake page view saw. */
export const pageView = {
  mounts: 0,
  unmounts: 0,
  renders: [] as PageViewProps[],
  controller: { reload: jest.fn<void, []>() } satisfies PageViewController,
  reset() {
    this.mounts = 0;
    this.unmounts = 0;
    this.renders = [];
    this.controller.reload.mockReset();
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
