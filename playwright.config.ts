import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.mjs'

const PORT = Number(process.env.VANTORA_E2E_PORT || 4179)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    launchOptions: {
      executablePath: findChromium(),
      // The network monitor's public probes never leave the machine in tests: a test answers them
      // through page.route, and an unanswered one fails here at once.
      args: ['--host-resolver-rules=MAP www.gstatic.com ~NOTFOUND, MAP www.cloudflare.com ~NOTFOUND', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `node server/index.mjs --port ${PORT} --quiet --test-controls`,
    url: `http://127.0.0.1:${PORT}/api/ping.php`,
    reuseExistingServer: false,
    timeout: 20_000,
  },
})
