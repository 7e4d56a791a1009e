import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { FILE_BASES, isSafeFileName, readFile, type FileKind } from '../files';

/**
 * Stored pictures and files, without a token: the app shows them with plain <img> elements.
 * Only names the server generated are found; anything path-like is refused.
 */
export function resourceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const [kind, base] of Object.entries(FILE_BASES) as [FileKind, string][]) {
    app.get<{ Params: { file: string } }>(`${base}/:file`, async (request, reply) => {
      const name = request.params.file;
      if (!isSafeFileName(name)) return reply.code(400).send({ success: false, message: 'Bad file name' });
      const file = readFile(ctx.db, kind, name);
      if (!file) return reply.code(404).send({ success: false, message: 'No such file' });
      return (
        reply
          .type(file.content_type)
          .header('Cache-Control', 'public, max-age=3600')
          .header('X-Content-Type-Options', 'nosniff')
          // Uploaded files are shown, never run as a page of this site.
          .header(
            'Content-Security-Policy',
            "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox",
          )
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .send(file.data)
      );
    });
  }
}
