import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiContext } from './context';
import { contentTypeOf, type FileKind, type IncomingFile } from './files';
import { API_PREFIX, ApiError, asBag, badRequest, hasNul, reqText } from './http';

/** The routes that take files; their bodies may take as long as they keep moving. */
export const UPLOAD_PATHS: ReadonlySet<string> = new Set(
  ['/UpdateChat', '/TaskLogUpdateFile', '/UpdateTravelLog'].map((path) => API_PREFIX + path),
);

/** What an upload route takes. */
export interface FormShape {
  /** Its text fields with their longest length; any other field is refused. */
  fields: Readonly<Record<string, number>>;
  /** Files it takes, each in a "FormFile" part (0: none). */
  maxFiles: number;
  maxFileBytes: number;
  /** Where its files are stored. */
  kind: FileKind;
  /** Whether the same text fields may come as a JSON object instead (without files). */
  json: boolean;
  /** How the names of its files begin, from its text fields (the day, when not given). */
  namePrefix?(fields: Record<string, string>): string;
}

export interface ReceivedFile {
  kind: FileKind;
  /** The name the server made; the file is on the disk under it, with no row yet. */
  name: string;
  /** As the sender's device named it (without NUL characters, at most 255 characters). */
  originalName: string;
  size: number;
  contentType: string;
}

/**
 * `check` of `readForm`: judges the text fields (and may refuse) before the first file
 * is taken in, or once the form has ended when it carries none.
 */
export type FormCheck = (fields: Record<string, string>, withFiles: boolean) => void;

export interface Form {
  /** Every text field given, checked like texts of a JSON body (no NUL, not too long). */
  fields: Record<string, string>;
  files: ReceivedFile[];
  /**
   * Runs the write that records the files. When it throws the files are removed; either
   * way their claim on the quota ends, as they now count as stored or are gone.
   */
  keep<T>(write: () => T): T;
}

/** Room in a form's length for its text fields and part headers. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

/** The multipart reader, for the routes registered in this scope. */
export async function registerForms(api: FastifyInstance): Promise<void> {
  await api.register(multipart, { throwFileSizeLimit: true, limits: { parts: 100, fieldNameSize: 100 } });
}

/** A failure of the server's own disk, never the sender's fault. */
class StorageFault extends Error {
  constructor(readonly cause: unknown) {
    super('storage');
  }
}

const onDisk = async <T>(work: () => Promise<T>): Promise<T> => {
  try {
    return await work();
  } catch (error) {
    throw new StorageFault(error);
  }
};

/**
 * Reads an upload form: text fields first, then its files, each written to the disk
 * while it arrives, never held whole in memory. A file over the size limit or past the
 * sender's storage quota stops the upload at once (413), as do a body that is not a
 * well-formed form (400) and whatever `check` refuses: it sees the text fields before
 * the first file is taken in. Whatever was written of a refused upload is removed, and
 * the rest of its body is read and dropped so the answer reaches the sender.
 */
export async function readForm(
  request: FastifyRequest,
  ctx: ApiContext,
  shape: FormShape,
  owner: number,
  check: FormCheck = () => undefined,
): Promise<Form> {
  if (!request.isMultipart()) {
    if (!shape.json) throw new ApiError(415, 'Send the form as multipart/form-data');
    const fields = jsonFields(request.body, shape);
    check(fields, false);
    return { fields, files: [], keep: (write) => write() };
  }

  const fields: Record<string, string> = {};
  const written: IncomingFile[] = [];
  const received: ReceivedFile[] = [];
  let claimed = 0;
  const claim = (bytes: number) => {
    ctx.quota.claim(owner, bytes);
    claimed += bytes;
  };
  const release = () => {
    ctx.quota.release(owner, claimed);
    claimed = 0;
  };
  const removeAll = async () => {
    await Promise.all(written.map((f) => f.discard().catch(() => undefined)));
  };
  let checked = false;
  const checkOnce = (withFiles: boolean) => {
    if (checked) return;
    checked = true;
    check(fields, withFiles);
    // Most of a form's length is its files: claimed before any of their bytes is read,
    // so an upload that cannot fit is refused at once rather than once it has arrived.
    const length = Number(request.headers['content-length']);
    if (withFiles && Number.isSafeInteger(length)) claim(Math.max(0, length - FORM_OVERHEAD_BYTES));
  };

  try {
    const fieldCount = Object.keys(shape.fields).length;
    const longest = Math.max(0, ...Object.values(shape.fields));
    const parts = request.parts({
      limits: {
        fields: fieldCount + 1,
        fieldSize: longest * 4 + 4,
        files: shape.maxFiles + 1,
        fileSize: shape.maxFileBytes + 1,
        parts: fieldCount + shape.maxFiles + 2,
        headerPairs: 20,
      },
    });
    let fileBytes = 0;
    for await (const part of parts) {
      if (part.type !== 'file') {
        const name = part.fieldname;
        if (!Object.hasOwn(shape.fields, name)) throw badRequest(`Unknown field "${name}"`);
        if (Object.hasOwn(fields, name)) throw badRequest(`"${name}" is given more than once`);
        if (part.fieldnameTruncated || part.valueTruncated) throw badRequest(`"${name}" is too long`);
        const value = String(part.value);
        fields[name] = reqText({ [name]: value }, name, shape.fields[name]);
        continue;
      }
      if (part.fieldname !== 'FormFile') throw badRequest('Files travel as "FormFile" parts');
      checkOnce(true);
      if (received.length >= shape.maxFiles) {
        throw new ApiError(
          413,
          shape.maxFiles === 0 ? 'This form takes no file' : `At most ${shape.maxFiles} files at once`,
        );
      }
      const originalName = part.filename ?? '';
      if (hasNul(originalName)) throw badRequest('File names must not contain NUL characters');
      const file = await onDisk(() =>
        ctx.files.receive(shape.kind, ctx.files.newName(originalName, ctx.now(), shape.namePrefix?.(fields))),
      );
      written.push(file);
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        fileBytes += chunk.length;
        if (size > shape.maxFileBytes) {
          throw new ApiError(
            413,
            `A file may hold at most ${Math.round(shape.maxFileBytes / (1024 * 1024))} MB`,
          );
        }
        if (fileBytes > claimed) claim(fileBytes - claimed);
        await onDisk(() => file.write(chunk));
      }
      if (size === 0) throw badRequest('A file is empty');
      await onDisk(() => file.finish());
      received.push({
        kind: shape.kind,
        name: file.name,
        originalName: originalName.slice(0, 255),
        size,
        contentType: contentTypeOf(file.name),
      });
    }
    checkOnce(false);
  } catch (error) {
    await removeAll();
    release();
    // Answered once the body is in: closing a connection that still has bytes arriving resets
    // it, and the sender may lose the answer with it.
    await drain(request, shape.maxFiles * shape.maxFileBytes + FORM_OVERHEAD_BYTES);
    throw formError(error);
  }

  return {
    fields,
    files: received,
    keep<T>(write: () => T): T {
      try {
        return write();
      } catch (error) {
        void removeAll();
        throw error;
      } finally {
        release();
      }
    },
  };
}

/** The same text fields as a JSON object: texts, numbers and true/false, each read as text. */
function jsonFields(body: unknown, shape: FormShape): Record<string, string> {
  const bag = asBag(body);
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(bag)) {
    if (!Object.hasOwn(shape.fields, name)) throw badRequest(`Unknown field "${name}"`);
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
      throw badRequest(`"${name}" must be a text`);
    fields[name] = reqText({ [name]: String(value) }, name, shape.fields[name]);
  }
  return fields;
}

/**
 * A refused upload's body is still arriving: it is read and dropped (up to what the
 * route could ever take), so the sender gets the answer instead of a reset connection.
 * Settles once the body has ended or the connection is gone.
 */
function drain(request: FastifyRequest, limit: number): Promise<void> {
  const raw = request.raw;
  if (raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    raw.unpipe();
    let left = limit;
    raw.on('data', (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) raw.socket.destroy();
    });
    raw.once('end', () => resolve());
    raw.once('close', () => resolve());
    raw.resume();
  });
}

/** What the sender is told: a 413 for what is too large, a 400 for anything else malformed. */
function formError(error: unknown): unknown {
  if (error instanceof StorageFault) return error.cause;
  if (error instanceof ApiError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status === 413) return new ApiError(413, 'The form has too many parts, or one too large');
  return badRequest('The form is not valid multipart data');
}
