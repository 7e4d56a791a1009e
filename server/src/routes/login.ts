import type { FastifyInstance } from 'fastify';
import { createSession, UNUSABLE_HASH, verifyPassword } from '../auth';
import type { ServerContext } from '../context';
import { ApiError, asBag, reqText } from '../http';

/** Sign-in: the only API route without a bearer token. */
export function loginRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.post('/login', async (request) => {
    const body = asBag(request.body);
    // The user name is the staff e-mail exactly as typed: no trimming, no case folding.
    const userName = reqText(body, 'UserName', 320);
    const password = reqText(body, 'Password', 1024);
    const row = ctx.db
      .prepare('SELECT id, email, user_type, password_hash, is_active FROM staff WHERE email = ?')
      .get(userName) as
      { id: number; email: string; user_type: string; password_hash: string; is_active: number } | undefined;
    // Compare against a dummy hash for unknown users so both failures take as long.
    const good =
      (await verifyPassword(password, row?.password_hash ?? UNUSABLE_HASH)) &&
      row !== undefined &&
      row.is_active === 1;
    if (!good || !row) throw new ApiError(401, 'Username or Password is Incorrect.');
    const token = createSession(ctx.db, row.id, ctx.options.now?.() ?? new Date());
    return { token, staffEmail: row.email, staffId: row.id, userType: row.user_type };
  });
}
