// npm run lint (also a step of npm test). Formatting is Prettier's (npm run format); these rules
// are about correctness, the React hooks and a fixed import order.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The floors of src (docs/ARCHITECTURE.md): a folder imports only from the floors below it.
 * For each folder, the folders above it.
 */
const ABOVE = {
  config: ['platform', 'kit', 'core', 'account', 'discovery', 'checkins', 'goals', 'app'],
  platform: ['kit', 'core', 'account', 'discovery', 'checkins', 'goals', 'app'],
  kit: ['core', 'account', 'discovery', 'checkins', 'goals', 'app'],
  core: ['account', 'discovery', 'checkins', 'goals', 'app'],
  account: ['discovery', 'checkins', 'goals', 'app'],
  discovery: ['checkins', 'goals', 'app'],
  checkins: ['discovery', 'goals', 'app'],
  goals: ['discovery', 'app'],
};

/** Test files, test helpers and the seams' fakes: the only modules that may use test libraries and helpers. */
const TEST_FILES = ['**/*.test.{ts,tsx}', '**/*.testing.{ts,tsx}', '**/testing/**', '**/testing.{ts,tsx}', '**/testkit.ts', '**/fake.ts'];

/** What product modules never import: test libraries, test helpers and fakes. */
const TEST_HELPERS = {
  group: ['@testing-library/*', 'react-test-renderer', '**/testing', '**/testing/**', '**/*.testing', '**/fake', '**/testkit'],
  message: 'Test libraries and helpers are for tests only.',
};

/** The app's bundles carry no graphql-tag (metro.config.js): documents are written with graphql() of src/core/graphql. */
const NO_GQL = {
  name: '@apollo/client',
  importNames: ['gql'],
  message: 'Write the document with graphql() in src/core/graphql: the app bundle has no gql.',
};

const floors = [...Object.entries(ABOVE), ['app', []]].map(([folder, above]) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: TEST_FILES,
  rules: {
    // The same floors for relative paths (`../../core/theme`), checked on the file each import resolves to.
    'import-x/no-restricted-paths': above.length
      ? [
          'error',
          {
            basePath: import.meta.dirname,
            zones: [
              {
                target: `./src/${folder}`,
                from: above.map((f) => `./src/${f}`),
                message: `src/${folder} stands below this folder (docs/ARCHITECTURE.md, Floors).`,
              },
            ],
          },
        ]
      : 'off',
    'no-restricted-imports': [
      'error',
      {
        paths: [NO_GQL],
        patterns: [
          TEST_HELPERS,
          ...(above.length
            ? [
                {
                  group: above.map((f) => `@/${f}/**`).concat(above.map((f) => `@/${f}`)),
                  message: `src/${folder} stands below these folders (docs/ARCHITECTURE.md, Floors).`,
                },
              ]
            : []),
        ],
      },
    ],
  },
}));

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
      'src/core/graphql/generated/**',
      'scripts/size-baseline/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
  },
  {
    // Rules that read the types: a promise is awaited, returned, caught or marked `void` on purpose.
    files: ['**/*.{ts,tsx,mts,cts}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      // node:test's test() and describe() return promises that the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['test', 'describe', 'it', 'suite', 'before', 'after', 'beforeEach', 'afterEach'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    // Imports resolve as the bundler resolves them: TypeScript files, the web build's own, and the `@/` alias.
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.cjs', '.js', '.json'],
          tsconfig: { configFile: `${import.meta.dirname}/tsconfig.json` },
        }),
      ],
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // Type-only imports are written `import type` / `type X`, so that the bundler drops them.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // Left out of the web build (metro.config.js): a plain list with an Animated.event as its onScroll.
      'no-restricted-properties': [
        'error',
        { object: 'Animated', property: 'FlatList', message: 'Use a FlatList with an Animated.event onScroll (metro.config.js).' },
        { object: 'Animated', property: 'SectionList', message: 'Use a SectionList with an Animated.event onScroll (metro.config.js).' },
      ],
      'import-x/first': 'error',
      'import-x/no-duplicates': 'error',
      'import-x/newline-after-import': 'error',
      // Packages (node: first), a blank line, then our own modules: the @/ alias, then relative paths.
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal', position: 'before' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...floors,
  {
    // Metro and jest take pictures and fonts by require.
    rules: { '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|ttf|otf)$'] }] },
  },
  {
    // jest.mock factories run before the imports, so they require what they need; CommonJS config files too.
    files: [...TEST_FILES, 'jest.setup.ts', '**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests read loosely shaped answers.
    files: TEST_FILES,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
);
