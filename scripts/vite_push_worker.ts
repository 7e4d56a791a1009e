import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

/**
 * Builds `entry` into one classic script named `fileName` at the root of the build, for
 * the generated service worker to take in with importScripts: a service worker loads
 * no modules, so the script must carry everything it imports (our shared code included)
 * instead of sharing chunks with the app. Written before the service worker is
 * generated, so Workbox precaches it with the rest.
 */
export function serviceWorkerScript(entry: string, fileName: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'halvet-service-worker-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle() {
      const result = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: config.resolve.alias },
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          lib: { entry, formats: ['iife'], name: 'halvetPushWorker', fileName: () => fileName },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
      if (!chunk) throw new Error(`${entry} built into nothing`);
      this.emitFile({ type: 'asset', fileName, source: chunk.code });
    },
  };
}
