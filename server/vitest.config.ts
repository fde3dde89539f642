import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // scrypt and SQLite work in every test file; run files in parallel processes.
    pool: 'forks',
    testTimeout: 15_000,
  },
})
