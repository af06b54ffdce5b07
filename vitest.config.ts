import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['native/*.test.ts', 'app/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'game/**/*.test.ts', 'art/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    // service suites open real databases; keep their number bounded on small machines
    maxWorkers: 6,
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
