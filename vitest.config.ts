import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Plain TypeScript tests run in Node (records, feed, backend), component
// tests (*.test.tsx) in jsdom. The test of the npm scripts runs `npm start`,
// which builds the app into dist/ afresh, so it runs on its own once the
// others are done: server/main.ts, under test beside it, serves dist/.
const npmScriptsTest = 'server/npm_scripts.test.ts';

export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'bench/**/*.test.ts',
            'tools/**/*.test.ts',
            '*.test.ts',
          ],
          exclude: [npmScriptsTest],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'npm scripts',
          environment: 'node',
          include: [npmScriptsTest],
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
