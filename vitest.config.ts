import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const src = fileURLToPath(new URL('./src', import.meta.url));

// Unit tests run on the Node half of every platform pair.
const nodeAlias = [
  { find: /^@platform\//, replacement: `${src}/platform/node/` },
  { find: /^@\//, replacement: `${src}/` },
];

export default defineConfig({
  test: {
    reporters: ['default', './test/summary_reporter.ts'],
    env: { TZ: 'Asia/Shanghai' },
    projects: [
      {
        resolve: { alias: nodeAlias },
        test: {
          name: 'unit',
          // A busy machine (CI, parallel builds) can take seconds over what a test needs.
          testTimeout: 30_000,
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['./test/setup_node.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        plugins: [react()],
        resolve: { alias: nodeAlias },
        test: {
          name: 'dom',
          // A busy machine (CI, parallel builds) can take seconds over what a test needs.
          testTimeout: 30_000,
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./test/setup_node.ts'],
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        resolve: { alias: nodeAlias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/global_setup.ts'],
          setupFiles: ['./e2e/setup_failure_log.ts'],
          testTimeout: 60_000,
          // A file's set-up may wait for the shared harness builds on a loaded machine.
          hookTimeout: 300_000,
          // A busy machine can take seconds over what a page needs; a poll ends as soon as its condition holds.
          expect: { poll: { timeout: 15_000 } },
          fileParallelism: true,
          env: { TZ: 'Asia/Shanghai' },
        },
      },
    ],
  },
});
