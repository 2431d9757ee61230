import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // A page test's first case also pays for loading its components; on a busy machine
    // that alone can pass Vitest's default 5 s.
    testTimeout: 30_000,
  },
});
