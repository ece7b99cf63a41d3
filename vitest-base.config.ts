import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship untranspiled ESM that vitest must bundle itself, or specs fail to load.
export default defineConfig({
  test: {
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
    reporters: ['default', './src/testing/summary-reporter.ts'],
  },
});
