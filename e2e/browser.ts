import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../tooling/chromium';

export interface LaunchOptions {
  /**
   * Draw scroll bars as a browser on a desktop does. Headless, Playwright hides them unless told
   * otherwise.
   */
  scrollBars?: boolean;
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_FLAGS,
    ...(options.scrollBars && { ignoreDefaultArgs: ['--hide-scrollbars'] }),
  });
}
