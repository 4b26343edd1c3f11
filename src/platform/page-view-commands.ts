/**
 * The command our subclass of the web view's view manager adds to the library's
 * (plugins/android/webview/PageData.kt): the library's commands are only its own. Sent as
 * React Native's codegen commands send theirs: codegenNativeCommands itself is rewritten at build
 * time, and only in a native component's file.
 */
import { dispatchCommand } from 'react-native/Libraries/ReactNative/RendererProxy';
import { CLEAR_PAGE_DATA_COMMAND } from './page-view-types';

// Exported by the module, missing from its type declarations.
declare module 'react-native/Libraries/ReactNative/RendererProxy' {
  export function dispatchCommand(host: object, command: string, args: unknown[]): void;
}

export const pageDataCommands = {
  /**
   * The view is being replaced: it stops, and once it is detached and destroyed what its pages
   * left is cleared (its web-view profile, or the app's cookies, web storage and cache).
   */
  clearPageData(view: object): void {
    dispatchCommand(view, CLEAR_PAGE_DATA_COMMAND, []);
  },
};
