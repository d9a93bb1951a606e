/*
 * Runs the unit tests in Node, with components compiled by the Vue and Vuetify plugins.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { readFileSync } from 'node:fs';

/**
 * Stringified below because define inserts its value as source code, where a bare version would
 * not parse.
 */
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

/**
 * Vuetify is inlined so that Vite handles its CSS imports, which Node cannot load.
 */
export default defineConfig({
  plugins: [vue(), vuetify({ autoImport: true })],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Component tests opt into happy-dom with a `// @vitest-environment happy-dom` line.
    server: { deps: { inline: ['vuetify'] } },
    css: false,
    testTimeout: 20000,
    pool: 'forks',
  },
});
