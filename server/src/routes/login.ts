import type { FastifyInstance } from 'fastify';
import { createSession, endSession, UNUSABLE_HASH, verifyPassword } from '../auth';
import type { ServerContext } from '../context';
import { DEVICE_HEADER, DeviceCookies } from '../device_cookies';
import { ApiError, asBag, badRequest, bearerTokenOf, callerId, clientOf, ok, reqText } from '../http';
import { FairQueue, SignInGuard } from '../sign_in_guard';

/** Password checks run at once; the rest of the worker threads stay free for files. */
const HASHES_AT_ONCE = 2;

const tooMany = (message: string) => new ApiError(429, message);

/** Sign-in: the only API route without a bearer token. */
export function loginRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const now = () => (ctx.options.now?.() ?? new Date()).getTime();
  const guard = new SignInGuard(now);
  const cookies = new DeviceCookies(ctx.db, now);
  const hashes = new FairQueue(HASHES_AT_ONCE);
  const byEmail = ctx.db.prepare(
    'SELECT id, email, user_type, password_hash, is_active FROM staff WHERE email = ?',
  );

  api.post('/login', async (request, reply) => {
    const body = asBag(request.body);
    // The user name is the staff e-mail exactly as typed: no trimming, no case folding.
    const userName = reqText(body, 'UserName', 320);
    const password = reqText(body, 'Password', 1024);
    const address = clientOf(request);
    const row = byEmail.get(userName) as
      { id: number; email: string; user_type: string; password_hash: string; is_active: number } | undefined;
    // A device that signed in to this account before says so with its device cookie.
    const device = row ? cookies.deviceOf(request.headers[DEVICE_HEADER], row.id) : undefined;
    const throttled = () => {
      const wait = guard.waitFor(row?.id, address, device);
      if (wait <= 0) return undefined;
      const seconds = Math.ceil(wait / 1000);
      reply.header('retry-after', String(seconds));
      return tooMany(`Too many failed sign-ins; try again in ${seconds} s.`);
    };
    const early = throttled();
    if (early) throw early;
    if (!guard.begin(address)) throw tooMany('Too many sign-ins at once from this address.');
    let good: boolean | ApiError;
    try {
      // Asked again when its turn comes: the tries queued with it may have failed meanwhile.
      // Compare against a dummy hash for unknown users so both failures take as long.
      good = await hashes.run(
        address,
        device !== undefined,
        async () => throttled() ?? verifyPassword(password, row?.password_hash ?? UNUSABLE_HASH),
      );
    } finally {
      guard.end(address);
    }
    if (good instanceof ApiError) throw good;
    if (!good || !row || row.is_active !== 1) {
      guard.failed(row?.id, address, device);
      throw new ApiError(401, 'Username or Password is Incorrect.');
    }
    guard.succeeded(row.id, device);
    const token = createSession(ctx.db, row.id, new Date(now()));
    // The app keeps the device cookie and sends it with its next sign-ins.
    return {
      token,
      staffEmail: row.email,
      staffId: row.id,
      userType: row.user_type,
      deviceCookie: cookies.issue(row.id),
    };
  });
}

/**
 * Sign-out: the caller's session ends on the server too, so its token opens nothing
 * afterwards. The request may name the device token of the phone or browser signing
 * out ("STF_Token"); the caller's record lets go of it when it still holds that one,
 * so a later message to the caller goes to no device left behind.
 */
export function sessionRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const release = ctx.db.prepare('UPDATE staff SET push_token = NULL WHERE id = ? AND push_token = ?');
  api.post('/logout', async (request) => {
    const token = request.body === undefined ? undefined : asBag(request.body).STF_Token;
    if (token !== undefined && token !== null && typeof token !== 'string')
      throw badRequest('"STF_Token" must be a text or null');
    ctx.db.transaction(() => {
      if (typeof token === 'string' && token !== '') release.run(callerId(request), token);
      endSession(ctx.db, bearerTokenOf(request));
    })();
    return ok(null, 'Signed out');
  });
}
