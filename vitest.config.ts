import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // the corpus-wide tests take seconds each; on a busy machine 5 s is too tight
    testTimeout: 30_000,
  },
});
