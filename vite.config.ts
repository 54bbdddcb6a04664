import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { port } from './scripts/ports.ts';
import { contentSecurityPolicy, SERVE_HEADERS } from './scripts/vite/content_security_policy.ts';
import { eagerCompile } from './scripts/vite/eager_compile.ts';
import { earlyStart } from './scripts/vite/early_start_script.ts';
import { firstFrameTheme, manifestColors } from './scripts/vite/first_frame_theme.ts';
import { fontPreload } from './scripts/vite/font_preload.ts';
import { precacheIntegrity } from './scripts/vite/precache_integrity.ts';
import { SCREENS_MODULE, screensPreload } from './scripts/vite/screens_preload.ts';
import { shippedVerseTexts } from './scripts/vite/shipped_verse_texts.ts';
import { startGuard } from './scripts/vite/start_guard_script.ts';
import { verseTextIntegrity } from './scripts/vite/verse_text_integrity.ts';

/**
 * The screens are written against React's API and run on Preact's compatible one, a fraction of
 * React DOM's size. The version of preact is pinned: the compat layer is part of it.
 */
const PREACT_FOR_REACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

const FILE_WORKER = /\/src\/platform\/files\/file_worker\.ts$/;

/** The folder this build writes, `dist` unless `--outDir` says otherwise: the hashes come from there. */
let builtFolder = 'dist';
const rememberBuiltFolder: Plugin = {
  name: 'tessarin-built-folder',
  configResolved: (config) => {
    builtFolder = resolve(config.root, config.build.outDir);
  },
};

export default defineConfig({
  resolve: { alias: PREACT_FOR_REACT },
  plugins: [
    rememberBuiltFolder,
    // JSX compiles to the automatic runtime, which the aliases point at Preact. React's fast
    // refresh would patch React itself, which is not there: it stays off.
    react({ refreshExclude: /./ }),
    // Before the policy: both put their tags right after the charset, and the policy must come first.
    firstFrameTheme(),
    contentSecurityPolicy(),
    fontPreload(),
    // The screens' code, fetched while the page is read rather than once the entry asks for it.
    screensPreload(),
    // The entry and the screens run whole before the first frame: compiled whole as they load.
    eagerCompile(
      'tessarin-eager-first-frame',
      (chunk) => chunk.isEntry || SCREENS_MODULE.test(chunk.facadeModuleId ?? ''),
    ),
    shippedVerseTexts(),
    // A build stops when a verse text it would ship is not exactly the source's.
    verseTextIntegrity(),
    // The plain script that index.html runs before the app's code, with its texts from the catalogues.
    startGuard(),
    // The plain script that starts the file worker while the page loads.
    earlyStart(),
    // Offline install: manifest and a precaching service worker, built for production only (the dev
    // server and Vitest run without one). src/platform/offline/service_worker.ts registers it; the
    // worker itself is ours (sw.ts), since a generated one answers no range requests from its cache
    // and the recordings could then not be seeked.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offline',
      filename: 'sw.ts',
      injectRegister: false,
      // The globs below already take every file of public/, icons included.
      includeManifestIcons: false,
      manifest: {
        name: 'Tessarin',
        short_name: 'Tessarin',
        description: '55 prayer verses of the Qur’an with Russian translation and recitations, offline.',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        ...manifestColors(),
        icons: [
          { src: 'icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          // The app icon is drawn full bleed with its figure inside the safe zone.
          { src: 'assets/pictures/app_icon.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // The richer install dialog shows these (scripts/screenshots.ts takes them from the build).
        screenshots: [
          {
            src: 'screenshots/narrow.png',
            sizes: '412x860',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'A verse card with its Arabic text, translation and the player',
          },
          {
            src: 'screenshots/wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'The verse cards on a wide screen',
          },
        ],
      },
      injectManifest: {
        // One classic script: the page registers it without `type: 'module'`.
        rollupFormat: 'iife',
        // Every file of the build: app shell, SQLite wasm, fonts, database, verse texts, recordings,
        // pictures, robots.txt (the manifest is added by the plugin itself).
        globPatterns: ['**/*.{html,js,css,wasm,woff2,db,json,mp3,png,svg,ico,txt}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [precacheIntegrity(() => builtFolder)],
        // The worker's update behaviour (a new version waits for every window to close, the first
        // install takes control at once) and its routes are in sw.ts.
      },
    }),
  ],
  // The SQLite package loads its wasm relative to its own module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Workers use top-level await, which only the ES module format allows.
  // The file worker's code runs whole for the settings box's open, which the first frame waits for.
  worker: {
    format: 'es',
    plugins: () => [
      eagerCompile('tessarin-eager-file-worker', (chunk) => FILE_WORKER.test(chunk.facadeModuleId ?? '')),
    ],
  },
  build: { target: 'es2022' },
  // npm start, with the headers a host should send (see SERVE_HEADERS); the end-to-end tests give
  // their own port on the command line.
  preview: { host: '127.0.0.1', port: port('PORT'), strictPort: true, headers: { ...SERVE_HEADERS } },
});
