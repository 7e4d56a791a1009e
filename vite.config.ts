import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { delivery } from './scripts/vite_delivery.js';
import { devanagariFace } from './scripts/vite_devanagari.js';
import { ioniconsInline } from './scripts/vite_ionicons.js';
import { serviceWorkerScript } from './scripts/vite_push_worker.js';
import { monthList } from './src/commons/global_declaration.js';

export default defineConfig(({ mode }) => ({
  plugins: [
    // Each screen's chunk carries its own icons, not a shared chunk of every icon.
    ioniconsInline(),
    react(),
    // The service worker's push handlers (src/push_sw.ts), one classic script it imports.
    serviceWorkerScript('src/push_sw.ts', 'push-sw.js'),
    // The installable app: a service worker that keeps the shell and every chunk, so a
    // second start paints from the cache and the app opens without a network. The API
    // and the stored files are never kept. A new version waits until the app offers to
    // reload for it (registered by src/platform/app_updates.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        globIgnores: ['**/app-policy.json'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/halvetcore\//, /^\/fcm\//],
        cleanupOutdatedCaches: true,
        // The first install looks after the open page at once, so it opens offline from then on;
        // a later version still waits for the app's reload.
        clientsClaim: true,
        // Notifications while no page of the app is open (Web Push from the company's relay).
        importScripts: ['push-sw.js'],
      },
    }),
    // The Devanagari the app shows: the Bikram Sambat month names of the report drop-downs.
    devanagariFace(monthList.map((m) => m.monthName)),
    delivery(loadEnv(mode, process.cwd(), 'VITE_')),
  ],
  resolve: {
    // The messaging plugin's web part imports the Firebase SDK, which the web build does
    // not ship (browsers get pushes through the company's relay): point it at a stub.
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      'firebase/app': fileURLToPath(new URL('./src/platform/firebase_stub.ts', import.meta.url)),
      'firebase/messaging': fileURLToPath(new URL('./src/platform/firebase_stub.ts', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    // Fonts stay files of their own: a font inlined into the style sheet would be fetched
    // with it, whether or not its characters ever show, and the policy allows no data: fonts.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    rolldownOptions: {
      // Ionic declares its components side-effect free, but Vite does not honour it:
      // without this rule every Ionic component lands in the first bundle.
      treeshake: {
        moduleSideEffects: [{ test: /@ionic\/core\/components\//, sideEffects: false }],
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // In a browser the app talks to its own origin; in development that is this server,
    // so the API, the stored files and the push relay are passed on to the reference server.
    proxy: Object.fromEntries(
      ['/halvetcore', '/fcm'].map((path) => [path, `http://127.0.0.1:${process.env.HALVET_PORT || 8085}`]),
    ),
  },
  preview: { host: '127.0.0.1' },
  test: {
    // Half the machine: CI runs beside other runs on a shared machine, and a test starved of
    // CPU by its own run's other workers fails its time-out without being wrong.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
          // Ionic in jsdom is slow to render; a busy machine must not turn that into failures.
          testTimeout: 20000,
          server: { deps: { inline: [/@ionic\//, /@stencil\/react-output-target/] } },
        },
        resolve: { conditions: ['browser', 'module', 'development'] },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
          // A file's set-up seeds a whole reference server (a year of demo data, hashed
          // passwords): as much work as a test, so the same bound as a test.
          hookTimeout: 20000,
        },
      },
    ],
  },
}));
