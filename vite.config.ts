import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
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
  server: { host: '127.0.0.1', port: 5173 },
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
