/*
 * Starts Chromium through Playwright, from CHROMIUM_PATH or else /usr/bin/chromium, with
 * background networking, component updates and sync disabled.
 */
import { chromium, type Browser } from '@playwright/test';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}
