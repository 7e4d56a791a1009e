import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // The messaging plugin's web part imports the Firebase SDK, which the web build does
    // not ship (browsers get pushes through the company's relay): point it at a stub.
    alias: {
      'firebase/app': fileURLToPath(new URL('./src/platform/firebase_stub.ts', import.meta.url)),
      'firebase/messaging': fileURLToPath(new URL('./src/platform/firebase_stub.ts', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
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
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
