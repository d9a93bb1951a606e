import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { compressBuild } from './scripts/compressPlugin.js';
import { inlineLoadingLogos, preloadChunks } from './scripts/firstPaint.js';
import { trimToolkit } from './scripts/trimToolkit.js';
import { laterTexts } from './scripts/laterTexts.js';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

// The app's worker (src/sw.ts): the offline copy of the app's own built files, and reminders. A
// new version waits until every page of the old one has closed (no skip-waiting, no reload of an
// open page), and the services' answers are never cached nor answered with the app's page.
const offlineCache = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  manifest: {
    id: '/',
    name: 'Halvex',
    short_name: 'Halvex',
    description: 'Record dialysis treatments and health readings.',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#5a829e',
    background_color: '#303030',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,woff,woff2,ttf}'],
    // The worker is a classic script: every browser with push runs it.
    rollupFormat: 'iife',
  },
});

export default defineConfig({
  plugins: [
    trimToolkit(),
    // Every component is written with <script setup>: the options API's code need not ship.
    vue({ features: { optionsAPI: false } }),
    // Vuetify's styles built from its Sass sources with the app's settings: only the utility
    // classes a phone screen uses.
    vuetify({ autoImport: true, styles: { configFile: 'src/styles/vuetify-settings.scss' } }),
    // The loading screen paints from index.html alone: its logos are drawn inline, and the app
    // (src/app.ts, with the screens a start opens on) and its styles load beside it.
    inlineLoadingLogos(),
    preloadChunks(['src/app.ts']),
    // Before the worker's list of files is made, so it lists the texts' chunk too.
    laterTexts(),
    offlineCache,
    // Compression last, so the generated worker is compressed too.
    compressBuild(),
  ],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
});
