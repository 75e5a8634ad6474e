/*
 * Sets up the browser runs: files here whose names end in .e2e.ts run in parallel in a phone-sized
 * Chinese-language Chromium with touch, once the global setup is done.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './browser';

/**
 * An unset or empty E2E_WORKERS gives four workers, and with no retries a single failure counts.
 */
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: './globalSetup.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [[process.env.CI ? 'line' : 'list'], ['./countReporter.ts']],
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
