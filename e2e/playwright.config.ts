import { defineConfig } from '@playwright/test'
import { cpus } from 'node:os'
import { chromiumArgs, chromiumPath, phone } from './support/chromium'

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 2))),
  retries: 0,
  reporter: [['list']],
  use: {
    ...phone,
    // A failed journey keeps its trace (test-results/<test>/trace.zip: npx playwright show-trace <file>).
    trace: 'retain-on-failure',
    // The app's service worker would answer the shell and assets itself; only the journeys of the
    // installable app (install.e2e.ts) let it run.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
})
