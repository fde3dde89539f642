import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // RSA key generation and real HTTP round trips; generous under a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
