import type { FastifyInstance } from 'fastify';
import { createSession, UNUSABLE_HASH, verifyPassword } from '../auth';
import type { ServerContext } from '../context';
import { ApiError, asBag, reqText } from '../http';

/** Failed sign-ins allowed per user name within the window before further tries are turned away. */
export const MAX_FAILED_SIGN_INS = 10;
const FAILURE_WINDOW_MS = 15 * 60_000;
const MAX_TRACKED_NAMES = 10_000;

/** Sign-in: the only API route without a bearer token. */
export function loginRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const now = () => (ctx.options.now?.() ?? new Date()).getTime();
  // Slows down password guessing against one account; a success clears the count.
  const failures = new Map<string, { count: number; since: number }>();
  const recentFailures = (userName: string) => {
    const entry = failures.get(userName);
    if (entry && now() - entry.since > FAILURE_WINDOW_MS) failures.delete(userName);
    return failures.get(userName)?.count ?? 0;
  };
  const noteFailure = (userName: string) => {
    if (failures.size >= MAX_TRACKED_NAMES) failures.delete(failures.keys().next().value as string);
    const entry = failures.get(userName) ?? { count: 0, since: now() };
    entry.count++;
    failures.set(userName, entry);
  };

  api.post('/login', async (request) => {
    const body = asBag(request.body);
    // The user name is the staff e-mail exactly as typed: no trimming, no case folding.
    const userName = reqText(body, 'UserName', 320);
    const password = reqText(body, 'Password', 1024);
    if (recentFailures(userName) >= MAX_FAILED_SIGN_INS) {
      throw new ApiError(429, 'Too many failed sign-ins; try again in a few minutes.');
    }
    const row = ctx.db
      .prepare('SELECT id, email, user_type, password_hash, is_active FROM staff WHERE email = ?')
      .get(userName) as
      { id: number; email: string; user_type: string; password_hash: string; is_active: number } | undefined;
    // Compare against a dummy hash for unknown users so both failures take as long.
    const good =
      (await verifyPassword(password, row?.password_hash ?? UNUSABLE_HASH)) &&
      row !== undefined &&
      row.is_active === 1;
    if (!good || !row) {
      noteFailure(userName);
      throw new ApiError(401, 'Username or Password is Incorrect.');
    }
    failures.delete(userName);
    const token = createSession(ctx.db, row.id, new Date(now()));
    return { token, staffEmail: row.email, staffId: row.id, userType: row.user_type };
  });
}
