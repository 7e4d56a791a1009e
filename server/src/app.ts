import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { bearerToken, staffIdForToken } from './auth';
import { capConnections, type ConnectionCounts } from './connections';
import type { ApiContext, ServerOptions } from './context';
import { openDatabase } from './db';
import { seedDemo, type SeedResult } from './db/seed';
import { FileStore } from './files';
import { API_PREFIX, ApiError, hasNul, refusal } from './http';
import { DEFAULT_LIMITS } from './limits';
import { registerForms, UPLOAD_PATHS } from './multipart';
import { trustedProxies } from './proxy';
import { pushRelay } from './push/relay';
import { PushStore } from './push/store';
import { StorageQuota } from './quota';
import { WriteRations } from './rations';
import { chatRoutes } from './routes/chat';
import { clientConnectionRoutes } from './routes/client_connection';
import { dailyLogRoutes } from './routes/dailylog';
import { datesRoutes } from './routes/dates';
import { leaveRoutes } from './routes/leave';
import { loginRoutes, sessionRoutes } from './routes/login';
import { reportRoutes } from './routes/reports';
import { resourceRoutes } from './routes/resources';
import { staffRoutes } from './routes/staff';
import { syncRoutes } from './routes/sync';
import { taskRoutes } from './routes/task';
import { travelRoutes } from './routes/travel';
import { registerApiDelivery, serveApp } from './static';

export const CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

/** Route families behind the bearer-token check; each new family is added here. */
/** A route family: registered under the API prefix, behind the bearer-token check. */
type ApiRoutes = (api: FastifyInstance, ctx: ApiContext) => void | Promise<void>;

const API_ROUTES: ApiRoutes[] = [
  syncRoutes,
  datesRoutes,
  staffRoutes,
  leaveRoutes,
  dailyLogRoutes,
  reportRoutes,
  clientConnectionRoutes,
  taskRoutes,
  travelRoutes,
  sessionRoutes,
  chatRoutes,
];

declare module 'fastify' {
  interface FastifyInstance {
    /** What the demo seed did at start-up (main.ts prints a generated password once). */
    halvetSeed: SeedResult;
    halvetContext: ApiContext;
    /** The open connections, in all and per client address. */
    halvetConnections: ConnectionCounts;
  }
}

class NulError extends Error {}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = () => options.now?.() ?? new Date();
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const proxies = trustedProxies(options.trustedProxy);
  const files = FileStore.open(options.filesDir);
  const db = openDatabase(options.db, files);
  const seed = await seedDemo(db, {
    now: now(),
    files,
    demoUser: options.demoUser ?? 'demo@quorvel.example',
    demoPassword: options.demoPassword,
  });
  // Files a crash left without their row (an upload cut off before its commit).
  files.sweep(db);
  const ctx: ApiContext = {
    db,
    options,
    limits,
    files,
    quota: new StorageQuota(db, limits.storageQuotaBytes),
    rations: new WriteRations(() => now().getTime(), options.rations),
    now,
    staffIdForToken: (token) => staffIdForToken(db, token, now()),
    push: new PushStore(db, now),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    // Behind a named reverse proxy, the client is who the proxy says (request.ip).
    trustProxy: proxies.entries.length > 0 ? proxies.entries : false,
    // Slow clients are cut off: headers must arrive in time, a connection where nothing
    // moves is closed, and kept-alive idle ones do not linger. Bodies other than uploads
    // must arrive whole in time too (connections.ts); uploads only have to keep moving.
    connectionTimeout: limits.idleTimeoutMs,
    requestTimeout: 0,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: 0,
      // Node checks the headers time-out only this often (30 s by default).
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    bodyLimit: limits.bodyLimitBytes,
  });
  const connections = capConnections(app.server, {
    perAddress: limits.maxConnectionsPerAddress,
    total: limits.maxConnections,
    requestTimeoutMs: limits.requestTimeoutMs,
    isUpload: (path) => UPLOAD_PATHS.has(path),
    isTrustedPeer: (address) => proxies.has(address),
  });
  app.decorate('halvetSeed', seed);
  app.decorate('halvetConnections', connections);
  app.decorate('halvetContext', ctx);
  app.decorateRequest('staffId', 0);
  app.addHook('onClose', async () => {
    db.close();
    files.close();
  });

  // JSON bodies: an empty body is allowed (the deletions post none), anything else must parse.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value) => {
          if (key === '__proto__' || key === 'constructor') throw new Error('forbidden key');
          if (hasNul(key) || (typeof value === 'string' && hasNul(value))) throw new NulError();
          return value;
        }),
      );
    } catch (error) {
      done(
        new ApiError(
          400,
          error instanceof NulError ? 'Texts must not contain NUL characters' : 'The body is not valid JSON',
        ),
        undefined,
      );
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    // A client that went away (a cut connection, a shed one) is nobody's fault here.
    const gone = request.raw.destroyed && !request.raw.complete;
    if (status === 500 && !gone) {
      request.log.error(error);
      if (!options.logger) console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
    }
    if (error instanceof ApiError) reply.headers(error.headers);
    const message = status === 500 ? 'The server could not handle this request' : error.message;
    return reply.code(status).send(refusal(message));
  });

  await registerApiDelivery(app);
  await app.register(cors, { origin: CORS_ORIGINS });

  // Reachability check used by the app's connectivity monitor.
  app.get('/halvetcore/', async () => ({ success: true, message: 'Halvet reference server' }));

  await app.register(
    async (api) => {
      loginRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        const staffId = ctx.staffIdForToken(bearerToken(request.headers.authorization));
        if (staffId === undefined) {
          return reply.code(401).send(refusal('Sign in first'));
        }
        request.staffId = staffId;
      });
      await registerForms(api);
      for (const routes of API_ROUTES) await routes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  resourceRoutes(app, ctx);
  await pushRelay(app, ctx);
  await registerApp(app, options.appDir);
  return app;
}

async function registerApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  await serveApp(app, appDir);
}
