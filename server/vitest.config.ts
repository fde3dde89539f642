import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'

// The service suite on PostgreSQL joins `npm test` once every repository is written with the
// query builder: set this to true then. Until that, `npm run test:pg -w server` runs it alone.
const POSTGRES_IN_NPM_TEST = false

const suite: TestProjectInlineConfiguration['test'] = {
  include: ['src/**/*.test.ts'],
  environment: 'node',
  // scrypt and SQLite work in every test file; run files in parallel processes.
  pool: 'forks',
  testTimeout: 15_000,
}

// One project per engine; the tests read theirs from KORVANI_TEST_ENGINE (src/test/postgres.ts).
export default defineConfig(({ mode }) => {
  const engines = mode === 'postgres' ? ['postgres'] : POSTGRES_IN_NPM_TEST ? ['sqlite', 'postgres'] : ['sqlite']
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
