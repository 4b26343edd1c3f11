/**
 * The native half of react-native-webview, faked: its codegen view (RNCWebViewNativeComponent)
 * and its TurboModule (NativeRNCWebViewModule). The library's JavaScript layer runs for real on
 * top, so what it draws around the view, and when, is what the tests see.
 *
 *   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
 *     jest.requireActual('./support/fake-native-web-view').nativeComponentModule());
 *   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
 *     jest.requireActual('./support/fake-native-web-view').nativeModuleModule());
 *
 * Events are sent the way the Android view sends them: as direct events on the view's props, and
 * the navigation question through the library's callable JS module, answered through the
 * TurboModule by lock identifier (RNCWebViewClient.shouldOverrideUrlLoading).
 */
import { act } from '@testing-library/react-native';
import { forwardRef, useEffect, useImperativeHandle, type ForwardedRef } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

type Props = Record<string, unknown>;
type Handler = (event: unknown) => void;

/** A handle the library's ref holds; Commands receive it. */
interface NativeHandle {
  readonly tag: number;
}

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;
type CommandName = (typeof commandNames)[number];

let nextTag = 1;
let nextLock = 1;

/** What the native view was given and told; reset between tests. */
export const nativeWebView = {
  mounts: 0,
  renders: [] as Props[],
  commands: [] as { name: CommandName; handle: NativeHandle; args: unknown[] }[],
  /** Answers to the navigation question, by lock identifier. */
  decisions: new Map<number, boolean>(),
  reset() {
    this.mounts = 0;
    this.renders = [];
    this.commands = [];
    this.decisions.clear();
  },
  get props(): Props {
    const props = this.renders.at(-1);
    if (props === undefined) throw new Error('The native web view was never rendered');
    return props;
  },
  commandsNamed(name: CommandName): unknown[][] {
    return this.commands.filter((c) => c.name === name).map((c) => c.args);
  },

  /** Sends a direct event (onLoadingProgress, onLoadingError, ...) as the native view does. */
  emit(handler: string, nativeEvent: Record<string, unknown>): void {
    const callback = this.props[handler] as Handler | undefined;
    if (callback === undefined) throw new Error(`The native view has no ${handler}`);
    let defaultPrevented = false;
    act(() =>
      callback({
        nativeEvent: { ...pageState(), ...nativeEvent },
        persist() {},
        preventDefault() {
          defaultPrevented = true;
        },
        isDefaultPrevented: () => defaultPrevented,
      }),
    );
  },

  /**
   * A navigation the page starts (a link, a redirect): the view asks JavaScript, waits for the
   * answer and loads the address only if told to. Returns whether it was loaded.
   */
  navigate(url: string): boolean {
    const lockIdentifier = nextLock++;
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: unknown): void;
    };
    act(() =>
      messaging.onShouldStartLoadWithRequest({
        messagingModuleName: this.props.messagingModuleName,
        nativeEvent: { ...pageState(), url, lockIdentifier, isTopFrame: true },
      }),
    );
    const decision = this.decisions.get(lockIdentifier);
    if (decision === undefined) throw new Error(`No answer for the navigation to ${url}`);
    return decision;
  },
};

function pageState() {
  return {
    url: 'https://kiosk.example/',
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };
}

const FakeNativeWebView = forwardRef(function FakeNativeWebView(
  props: Props,
  ref: ForwardedRef<NativeHandle>,
) {
  nativeWebView.renders.push(props);
  useImperativeHandle(ref, () => ({ tag: nextTag++ }), []);
  useEffect(() => {
    nativeWebView.mounts += 1;
  }, []);
  return <View testID={props.testID as string | undefined} />;
});

/** The module RNCWebViewNativeComponent stands for. */
export function nativeComponentModule() {
  const Commands = Object.fromEntries(
    commandNames.map((name) => [
      name,
      (handle: NativeHandle, ...args: unknown[]) => {
        nativeWebView.commands.push({ name, handle, args });
      },
    ]),
  );
  return { __esModule: true, default: FakeNativeWebView, Commands };
}

/** The module NativeRNCWebViewModule stands for. */
export function nativeModuleModule() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: () => Promise.resolve(false),
      shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number) {
        nativeWebView.decisions.set(lockIdentifier, shouldStart);
      },
    },
  };
}
