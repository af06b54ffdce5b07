/*
 * Runs the browser tests in e2e on a Chromium already on the machine, with a phone-sized touch
 * screen, US English and Manila time. The browser is looked up while the configuration loads, and
 * its path goes into the launch options.
 */
import { defineConfig } from '@playwright/test';
import { chromiumHelp, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();
// Stops the run before any test starts, with the install hint as the message.
if (!executablePath) throw new Error(chromiumHelp);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Manila',
    launchOptions: {
      executablePath,
      // This machine has no network; keep Chromium from phoning home at start.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
});
