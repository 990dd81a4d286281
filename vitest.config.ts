import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url))
const appTest = fileURLToPath(new URL('./app/test', import.meta.url))

export default defineConfig({
  test: {
    // a passing test's console output is noise; a failing one's stays beside its failure
    silent: 'passed-only',
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': appSrc, '@test': appTest } },
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['./test/setup.ts'],
          // Vant ships CSS imports inside its modules
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['src/db/pg*.test.ts'],
          // a fresh seeded database and a listening broker per file take seconds on a busy machine,
          // and so does a test that seeds a data folder of its own
          hookTimeout: 30_000,
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server-pg',
          root: './server',
          environment: 'node',
          include: ['src/db/pg*.test.ts', 'test/**/*.test.ts'],
          // what only the embedded file has: its user_version, its data folder's file
          exclude: ['test/migrations.test.ts', 'test/dataDir.test.ts'],
          globalSetup: ['./test/pgSetup.ts'],
          env: { QUORVIN_TEST_STORE: 'pg' },
          hookTimeout: 30_000,
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          environment: 'node',
          include: ['tests/**/*.e2e.ts'],
          globalSetup: ['./global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
})
