// Unit-test runner settings beside what the Angular builder sets itself.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Some page tests compile a real page's code first; on a busy build machine that alone can take seconds.
    testTimeout: 15_000,
  },
});
