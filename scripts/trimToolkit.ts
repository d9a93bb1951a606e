// Leaves out of the build what the toolkit always brings and the app never uses: the date
// adapter (no toolkit date component is drawn). A date component added later would find the
// stand-in and fail at once in the browser tests.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const STAND_IN = fileURLToPath(new URL('../src/plugins/noDates.ts', import.meta.url));

export function trimToolkit(): Plugin {
  return {
    name: 'halvex-trim-toolkit',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './adapters/vuetify.js' && importer?.replace(/\\/g, '/').endsWith('vuetify/lib/composables/date/date.js')) return STAND_IN;
      return null;
    },
  };
}
