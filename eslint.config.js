import { readdirSync } from 'node:fs'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import checkFile from 'eslint-plugin-check-file'
import vueParser from 'vue-eslint-parser'

// Imports point down: pages → components → common → store → api → platform. No page area imports
// another (what two areas share lives in components/), and nothing below the pages imports them.
const pageAreas = readdirSync(new URL('./app/src/pages', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
const intoPages = { regex: '^@/pages(/|$)', message: 'Only the screen table and the pages themselves import pages.' }
const betweenAreas = 'A page area imports no other page area: shared pieces go to components/.'
const areaBoundaries = pageAreas.flatMap((area) =>
  // A relative import that climbs out of its own area, counted from each folder depth of the area.
  [0, 1, 2, 3].map((depth) => {
    const other = [`^@/pages(/(?!${area}/)|$)`, `^(\\.\\./){${depth + 1}}`]
    return {
      files: [`app/src/pages/${area}/${'*/'.repeat(depth)}*.{ts,vue}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: other.map((regex) => ({ regex, message: betweenAreas })) }],
        // Lazy components too: import('…') is no import declaration.
        'no-restricted-syntax': [
          'error',
          ...other.map((regex) => ({
            selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
            message: betweenAreas,
          })),
        ],
      },
    }
  }),
)

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', '**/playwright-report/**', 'data/**', 'app/android/**', 'app/ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // Service data reaches markup only through the sanitising rich-text wrapper.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Layout inside templates belongs to the formatter, not to lint.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-self-closing': ['warn', { html: { void: 'always' } }],
      // Props that carry a service field keep the service's word (merchant_id, com_type).
      'vue/prop-name-casing': 'off',
      // An optional prop declared by type is undefined when absent, which its component handles.
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['**/*.test.ts', '**/__fixtures__/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['app/src/components/rich-text/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // Component files PascalCase, their folders kebab-case; page files keep their page-path names.
  {
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        {
          'app/src/components/**/*.vue': 'PASCAL_CASE',
          'app/src/pages/**/components/**/*.vue': 'PASCAL_CASE',
          'app/src/**/use[A-Z]*.ts': 'CAMEL_CASE',
        },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { 'app/src/components/**/': 'KEBAB_CASE' }],
    },
  },
  ...areaBoundaries,
  // Below the pages, each layer imports neither the pages nor the layers above it.
  ...layers({
    components: [],
    common: ['components'],
    store: ['components', 'common'],
    api: ['components', 'common', 'store'],
    platform: ['components', 'common', 'store', 'api'],
  }),
  // The console's layers: pages → components → common → store → api, imports pointing down.
  ...Object.entries({
    components: ['pages'],
    common: ['pages', 'components'],
    store: ['pages', 'components', 'common'],
    api: ['pages', 'components', 'common', 'store'],
  }).map(([layer, above]) => ({
    files: [`console/src/${layer}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: above.map((up) => ({ regex: `^@/${up}(/|$)`, message: `console ${layer}/ is below ${up}/: move the shared code down instead.` })) },
      ],
    },
  })),
  ...serviceLayers(),
  // The contract sits below app and service: it imports neither, nor anything else outside itself.
  {
    files: ['contract/src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'The contract imports nothing of the app or the service.' }] }],
    },
  },
  // Type-aware rules for the service, the contract and the simulator: a promise nobody awaits is a lost failure.
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'simulator/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Fastify handlers and hooks are async by convention, awaiting or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  // The same for the app, its components included.
  {
    files: ['app/**/*.ts', 'app/**/*.vue', 'console/**/*.ts', 'console/**/*.vue'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: {
      // Vue's parser hands the scripts (and plain .ts files) to the TypeScript parser.
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // The platform's failures are reports such as { errMsg: 'chooseImage:fail cancel' }, by design.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // String() of a service value is the app's deliberate reading of a text or a number.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // The project service sees no types of .vue imports (components, their exposed refs), so the
    // unsafe-any rules would flag every use of them; the promise rules still hold there.
    files: ['app/**/*.vue', 'console/**/*.vue'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      // It misreads a widening `'' as number | string` in a component as needless.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // Mock factories are typed any, and fakes are async to stand in for requests.
    files: ['app/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
  {
    // Matchers such as expect.any() are typed any; the tests' casts document the answers they read.
    files: ['server/**/*.test.ts', 'app/**/*.test.ts', 'simulator/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
)

/**
 * Two blocks per layer: its code imports neither the pages nor a layer above it; its tests may put
 * layers together (the matcher's markup through the sanitiser) but still import no page.
 */
function layers(table) {
  const noPages = [intoPages, { regex: '^(\\.\\./)+pages(/|\\.|$)', message: intoPages.message }]
  const rule = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
  return Object.entries(table).flatMap(([layer, above]) => [
    {
      files: [`app/src/${layer}/**/*.{ts,vue}`],
      ignores: ['**/*.test.ts'],
      rules: rule([...noPages, ...above.map((up) => ({ regex: `^@/${up}(/|$)`, message: `${layer}/ is below ${up}/: move the shared code down instead.` }))]),
    },
    { files: [`app/src/${layer}/**/*.test.ts`], rules: rule(noPages) },
  ])
}

/**
 * The service's layers, top first: the modules that put it together (app.ts, main.ts, admin.ts,
 * the test kit), its edge (routes, plugins, seed, admin: side by side, none imports another),
 * domain, repos, db, lib and settings.ts. A layer imports only the layers below it; its tests may
 * import anything. SQL lives in the repositories, db/ and the seeds' own writes only.
 */
function serviceLayers() {
  const entries = ['app', 'main', 'admin', 'test']
  const edge = ['routes', 'plugins', 'seed', 'admin']
  const below = ['domain', 'repos', 'db', 'lib', 'settings']
  const label = (layer) => (layer === 'settings' ? 'settings.ts' : `${layer}/`)
  // Files of a folder reach another layer by climbing out of it; settings.ts sits beside them.
  // `admin` names both admin.ts and admin/, and is refused either way.
  const target = (layer, name) => (layer === 'settings' ? `^\\./${name}(/|\\.|$)` : `^(\\.\\./)+${name}(/|\\.|$)`)
  const block = (layer, refused) => {
    const messages = new Map()
    for (const name of entries) messages.set(name, 'Only the entry points (app.ts, main.ts, admin.ts) and the tests put the service together.')
    for (const name of refused) {
      messages.set(
        name,
        edge.includes(layer) && edge.includes(name)
          ? `${label(layer)} and ${label(name)} sit side by side: what both need goes down to domain/ or below.`
          : `${label(layer)} is below ${label(name)}: move the shared code down instead.`,
      )
    }
    return {
      files: layer === 'settings' ? ['server/src/settings.ts'] : [`server/src/${layer}/**/*.ts`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': ['error', { patterns: [...messages].map(([name, message]) => ({ regex: target(layer, name), message })) }],
      },
    }
  }
  const writes = ['insertInto', 'updateTable', 'deleteFrom', 'replaceInto', 'mergeInto']
  const noSql = (methods, message) => [
    'error',
    { selector: `CallExpression[callee.property.name=/^(${methods.join('|')})$/]`, message },
    { selector: 'TaggedTemplateExpression[tag.name="sql"], MemberExpression[object.name="sql"]', message },
  ]
  return [
    ...edge.map((layer) =>
      block(
        layer,
        edge.filter((other) => other !== layer),
      ),
    ),
    ...below.map((layer, i) => block(layer, [...edge, ...below.slice(0, i)])),
    {
      files: ['server/src/*.ts', ...['routes', 'plugins', 'admin', 'domain', 'lib'].map((layer) => `server/src/${layer}/**/*.ts`)],
      ignores: ['**/*.test.ts'],
      rules: { 'no-restricted-syntax': noSql(['selectFrom', ...writes], 'SQL lives in repos/: call a repository function.') },
    },
    {
      // Seeds read back what earlier seed files wrote, and write through seed/rows.ts or a
      // repository; index.ts keeps the record of the seed runs.
      files: ['server/src/seed/**/*.ts'],
      ignores: ['**/*.test.ts', 'server/src/seed/rows.ts', 'server/src/seed/index.ts'],
      rules: { 'no-restricted-syntax': noSql(writes, 'Seeds write through seed/rows.ts (fixed rows) or a repository or domain function.') },
    },
  ]
}
