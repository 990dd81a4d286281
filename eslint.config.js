/*
 * Sets the lint rules of the whole repository as one flat ESLint list: shared recommended sets
 * first, then the globals a folder may name, then the imports a layer may make. The constants
 * ahead of the export hold the pieces that several entries reuse, and a helper builds the entries
 * for the server's layers. ESLint picks the entries whose `files` match the file being linted and
 * merges them in list order. A layer is thus enforced by the path of the importing file and the
 * text of its import, so moving a file to another folder changes what it may import.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Browser and device APIs belong to app/src/platform; the rest of the app reaches them through it.
const browserOnly = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'alert',
  'confirm',
  'prompt',
  'screen',
  'innerWidth',
  'innerHeight',
  'matchMedia',
  'open',
].map((name) => ({ name, message: 'Browser APIs live in app/src/platform; use its module.' }))

/**
 * Bars only these named imports, so a screen can still import Vant's components from the same
 * package. Three entries below share it: the app-wide one, the one for settings.ts and the one for
 * pages and components. A newly used Vant function that opens a toast or dialog has to be added
 * here to be refused.
 */
const vantImperative = {
  name: 'vant',
  importNames: [
    'showToast',
    'showLoadingToast',
    'showSuccessToast',
    'showFailToast',
    'closeToast',
    'showDialog',
    'showConfirmDialog',
    'closeDialog',
    'showNotify',
    'closeNotify',
    'showImagePreview',
  ],
  message: 'Toasts and dialogs go through app/src/platform/feedback.',
}

// ---- the server's layers: routes → services → domain → repos → db ----
// The files at the top of server/src are the server's frame (building and listening, sign-in,
// reply shapes, guards, the broker, background work): they wire the layers and may use them all.
const above = (layers) => layers.map((l) => `**/${l}/**`)
/**
 * Matches an import as it is written: from a file directly in a layer's folder, `../ports.ts`
 * names a file at the top of server/src and is caught. `../repos/orders.ts` is not, since `*`
 * stops at a slash; the folder patterns from `above` deal with those.
 */
const frame = '../*.ts'
/**
 * Makes the entry for one layer, with its tests exempt. `patterns` are globs over the import path,
 * `paths` are exact module names. The TypeScript version of the rule is used because it knows
 * `allowTypeImports`: in domain/, `import type` from repos/ passes while a value import from there
 * is an error. Give a layer all its groups in one call, as repos does, since a second entry for
 * the same folder would replace the first one's options.
 */
const serverLayer = (folder, patterns, paths = []) => ({
  files: [`server/src/${folder}/**/*.ts`],
  ignores: ['server/src/**/*.test.ts'],
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns, paths }] },
})

/**
 * Takes in the platform and the tests beside the sources too, so entries meant for the rest of the
 * app leave those out through `ignores`. app/vite.config.ts lies outside app/src and gets Node's
 * globals instead.
 */
const appCode = ['app/src/**/*.{ts,vue}']
/**
 * Tests get the browser globals and are left out of the app's layer rules, so they may reach
 * across layers. app/test lies outside app/src, so its pattern matters to the globals entry rather
 * than to the `ignores` lists.
 */
const appTests = ['app/src/**/*.test.ts', 'app/test/**']

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/.data*/**', 'app/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // vue-tsc checks names; DOM types such as HTMLElement are not globals to allow
    rules: { 'no-undef': 'off' },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // ---- globals per folder ----
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'contract/**', '*.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  // e2e and bench code that runs inside the page
  { files: ['e2e/**', 'bench/**'], languageOptions: { globals: { ...globals.browser } } },
  { files: ['app/vite.config.ts'], languageOptions: { globals: { ...globals.node } } },
  {
    files: appCode,
    languageOptions: {
      globals: {
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        queueMicrotask: 'readonly',
        structuredClone: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        AbortController: 'readonly',
      },
    },
  },
  { files: ['app/src/platform/**', ...appTests], languageOptions: { globals: globals.browser } },
  // ---- the app's layers ----
  {
    files: appCode,
    ignores: ['app/src/platform/**', ...appTests],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': ['error', { paths: [vantImperative] }],
    },
  },
  // the app notes failures through common/log; the platform below it and the last-resort
  // handlers of main.ts write their own
  {
    files: appCode,
    ignores: ['app/src/platform/**', 'app/src/common/log.ts', 'app/src/main.ts', ...appTests],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['app/src/platform/**'],
    ignores: appTests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/**'],
              message: 'The platform imports nothing of the app; hand it what it needs at start.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/settings.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [vantImperative],
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/**'],
              message: 'Settings build on the platform only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/rules/**'],
    ignores: appTests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['vue', 'pinia', 'vant'],
          patterns: [
            {
              group: ['@/*', '!@/rules', '!@/rules/**', '../*'],
              message: 'Rules are pure: they import only rules/ and @quorvin/contract.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/pages/**', 'app/src/components/**'],
    ignores: appTests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            vantImperative,
            {
              name: '@/config/request',
              message: 'Screens call the server through app/src/api/<group>.ts.',
            },
          ],
        },
      ],
    },
  },
  // a forgotten await on the store is a promise where a row was meant: always truthy, never run
  {
    files: ['server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  serverLayer(
    'routes',
    [
      {
        group: ['**/db/**'],
        allowTypeImports: true,
        message: 'Routes reach the database through services and repositories.',
      },
    ],
    [
      {
        name: 'fastify',
        importNames: ['FastifyPluginAsync'],
        message: 'Routes take their types from their schemas: FastifyPluginAsyncTypebox.',
      },
    ],
  ),
  serverLayer('services', [
    {
      group: [...above(['routes', 'seed']), frame],
      message: 'Services build on domain/, repos/ and db/ only; the frame and routes call them.',
    },
  ]),
  serverLayer('domain', [
    {
      group: [...above(['routes', 'services', 'seed']), frame, 'fastify', 'better-sqlite3'],
      message: 'Domain rules are pure: they import only domain/ and @quorvin/contract.',
    },
    {
      group: above(['repos', 'db']),
      allowTypeImports: true,
      message: 'Domain rules read the rows they are given; they never query.',
    },
  ]),
  serverLayer('repos', [
    {
      group: [...above(['routes', 'services', 'seed']), 'fastify'],
      message: 'Repositories hold SQL only; they import db/ and the types of what they return.',
    },
    {
      // the one format of China time the stored order times use
      group: ['**/domain/**', '!**/domain/chinaTime.ts', frame],
      allowTypeImports: true,
      message: 'Repositories hold SQL only; they import db/ and the types of what they return.',
    },
  ]),
  serverLayer('db', [
    {
      group: ['../**', 'fastify'],
      message: 'The database layer is the bottom one: connection and migrations only.',
    },
  ]),
  serverLayer('seed', [
    {
      group: [...above(['routes']), frame],
      message: 'The seed writes the demo data through services and repositories.',
    },
  ]),
  prettier,
)
