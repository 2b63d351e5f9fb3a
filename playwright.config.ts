/*
 * Runs the tests in tests/e2e in phone-sized Chromium against a local server started for the run,
 * with one port shared by server, base URL and harness address.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/**
 * Unset gives 4180; E2E_PORT=5000 moves all three addresses together.
 */
const appPort = Number(process.env.E2E_PORT ?? 4180);

/**
 * As no running server is reused, an occupied port fails the run, so parallel runs need different
 * ports.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${appPort}/`,
    serviceWorkers: 'block',
    acceptDownloads: true,
    // Screens slide in; geometry is measured where they come to rest.
    reducedMotion: 'reduce',
    launchOptions: { executablePath: findChromium() },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node scripts/serve.mjs --port ${appPort} --root dist --mount /harness/=dist-harness`,
    url: `http://127.0.0.1:${appPort}/`,
    reuseExistingServer: false,
  },
});

/**
 * The path must match the --mount prefix in the server command above; the closing slash lets
 * relative names resolve beneath it.
 */
export const harnessURL = `http://127.0.0.1:${appPort}/harness/`;
