import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'server/**/*.test.ts', 'backend/**/*.test.ts'],
    environment: 'jsdom',
    // every test sees the whole record, as the page does, on a device that reads Persian
    setupFiles: ['src/record-parts.ts', 'src/test-kit/device-language.ts', 'src/test-kit/sanitizer.ts'],
    pool: 'threads',
    restoreMocks: true,
    // The DOM suites of the bigger views take a second or two alone; on a busy machine the
    // default 5 s cut them off although nothing is wrong.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
