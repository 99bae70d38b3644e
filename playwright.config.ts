import { defineConfig } from '@playwright/test';

// The platform takes free ports unless E2E_PORT fixes one, so that two runs on one machine
// pass side by side. Playwright reads its ports from the platform's first lines into
// E2E_PORT and E2E_CONTROL_PORT, before the workers start and load this file again.
const port = process.env.E2E_PORT;
// scripts/e2e.sh builds the app into a folder of the run's own.
const webDir = process.env.E2E_WEB_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: port === undefined ? undefined : `http://localhost:${port}/`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: `node --import tsx devserver/main.ts --memory --quiet --web ${JSON.stringify(webDir)} --port ${port ?? 0}`,
    wait: {
      stdout:
        /dev platform: http:\/\/localhost:(?<e2e_port>\d+)\/\r?\nControl API: http:\/\/127\.0\.0\.1:(?<e2e_control_port>\d+)\//,
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
