import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerContext, ServerOptions } from './context';
import { pushRelay } from './push/relay';

export const CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  const ctx: ServerContext = {
    db: undefined as never,
    options,
    staffIdForToken: () => undefined,
  };
  await app.register(cors, { origin: CORS_ORIGINS });
  app.get('/halvetcore/', async () => ({ success: true, message: 'Halvet reference server' }));
  await pushRelay(app, ctx);
  await registerApp(app, options.appDir);
  return app;
}

async function registerApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const root = appDir ? resolve(appDir) : undefined;
  if (!root || !existsSync(join(root, 'index.html'))) {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then restart the server.'),
    );
    return;
  }
  await app.register(fastifyStatic, { root, prefix: '/', wildcard: false });
}
