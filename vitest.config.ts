import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'test_server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/features/shell/testing/install_kinds.ts'],
    testTimeout: 20000,
    // Processes, not worker threads: under load a threaded run once ended in a segmentation
    // fault of the whole test process, with no test failed and no report written.
    pool: 'forks',
    passWithNoTests: true,
  },
});
