import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    environment: 'node',
    globalSetup: ['test/global-setup.ts'],
    setupFiles: ['test/page-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 90_000,
    pool: 'forks',
    // Each end-to-end file runs its own browser and servers; more files at once than this only
    // makes them wait for each other's processes and time out on a busy machine.
    maxWorkers: Math.max(2, Math.min(5, availableParallelism() - 2)),
  },
});
