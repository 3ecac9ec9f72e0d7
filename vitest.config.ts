/*
 * Splits the tests into four projects, chosen by folder and file ending, each with its own
 * environment and time limits. `extends: true` makes each inherit the React plugin from the root.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Under `tovrin_core` the ending decides: `.test.ts` runs in Node without a DOM, so a test that
 * renders must be `.test.tsx`. `non-scoped` keeps CSS module class names as written.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          environment: 'node',
          include: ['tovrin_core/src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['tovrin_core/src/**/*.test.tsx', 'tovrin_app/src/**/*.test.{ts,tsx}'],
          setupFiles: ['./tovrin_app/src/test-setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: [
            'dev_server/src/**/*.test.ts',
            'tovrin_app/build/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tovrin_app/e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
