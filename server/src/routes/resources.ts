import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiContext } from '../context';
import { FILE_BASES, isSafeFileName, storedFile, storedFileHeaders, type FileKind } from '../files';
import { badRequest, notFound } from '../http';

/**
 * Sends a stored file with the stored-file headers (types the app shows inline, anything
 * else as a download), or a 304 when the device already holds it: names are never reused.
 */
export function sendStoredFile(
  ctx: ApiContext,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: FileKind,
  name: string,
): FastifyReply {
  if (!isSafeFileName(name)) throw badRequest('Bad file name');
  const file = storedFile(ctx.db, kind, name);
  if (!file) throw notFound('No such file');
  const headers = storedFileHeaders(file.name, file.content_type);
  void reply.headers(headers);
  if (request.headers['if-none-match'] === headers.etag) return reply.code(304).send();
  return reply
    .header('content-length', String(file.size))
    .send(createReadStream(ctx.files.pathOf(kind, name)));
}

/**
 * Stored pictures and files, without a token: the app shows them with plain <img> elements,
 * and their names are long random ones. Only names the server generated are found.
 */
export function resourceRoutes(app: FastifyInstance, ctx: ApiContext): void {
  for (const [kind, base] of Object.entries(FILE_BASES) as [FileKind, string][]) {
    app.get<{ Params: { file: string } }>(`${base}/:file`, async (request, reply) =>
      sendStoredFile(ctx, request, reply, kind, request.params.file),
    );
  }
}
