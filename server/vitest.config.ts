import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import { findBindir } from '../scripts/pg-cluster.mjs'

// `npm test` runs the service suite on PostgreSQL too when there is one to run it on: a server
// named by TEST_DATABASE_URL, or installed binaries for a throwaway cluster.
const POSTGRES_AVAILABLE = Boolean(process.env.TEST_DATABASE_URL) || findBindir() !== null

const suite: TestProjectInlineConfiguration['test'] = {
  include: ['src/**/*.test.ts'],
  environment: 'node',
  // scrypt and SQLite work in every test file; run files in parallel processes.
  pool: 'forks',
  testTimeout: 15_000,
}

// One project per engine; the tests read theirs from KORVANI_TEST_ENGINE (src/test/postgres.ts).
export default defineConfig(({ mode }) => {
  const engines = mode === 'postgres' ? ['postgres'] : POSTGRES_AVAILABLE ? ['sqlite', 'postgres'] : ['sqlite']
  return {
    test: {
      // Once for the whole run (the projects do not inherit it): a PostgreSQL (TEST_DATABASE_URL or
      // a throwaway cluster), also on a SQLite run for the tests that compare both engines.
      globalSetup: ['src/test/global-postgres.ts'],
      provide: { postgresRequired: engines.includes('postgres') },
      projects: engines.map((name) => ({ test: { ...suite, name, env: { KORVANI_TEST_ENGINE: name } } })),
    },
  }
})
