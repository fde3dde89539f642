import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/test-results/**', '**/playwright-report/**', 'data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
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
    files: ['app/src/components/rich-text/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // App layers: imports point down only, pages → components → common → store → api → platform.
  ...layers({
    'app/src/platform/**': ['@/pages', '@/components', '@/common', '@/store', '@/api'],
    'app/src/api/**': ['@/pages', '@/components', '@/common', '@/store'],
    'app/src/store/**': ['@/pages', '@/components', '@/common'],
    'app/src/common/**': ['@/pages', '@/components'],
  }),
  // Type-aware rules for the service and the contract: a promise nobody awaits is a lost failure.
  {
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    extends: [tseslint.configs.recommendedTypeCheckedOnly],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Fastify handlers and hooks are async by convention, awaiting or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Matchers such as expect.any() are typed any; the tests' casts document the answers they read.
    files: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
)

/** One block per layer: the layers above it (the screen table `@/pages` included) are not imported. */
function layers(table) {
  return Object.entries(table).map(([files, above]) => ({
    files: [files],
    // A test may put layers together (the matcher's markup through the sanitiser).
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: above.map((layer) => ({
            group: [layer, `${layer}/**`],
            message: `${files.split('/')[2]}/ is below ${layer}: move the shared code down instead.`,
          })),
        },
      ],
    },
  }))
}
