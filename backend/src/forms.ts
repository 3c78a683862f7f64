import type { FastifyRequest } from 'fastify';

/** Bad form input: the text goes back to the app as the refusal's message. */
export class FormError extends Error {}

/**
 * A body the backend stops reading part-way (too large, or a file where none belongs):
 * answered with `statusCode` and the connection closed, so the rest is never read.
 */
export class RefusedBody extends Error {
  readonly closeConnection = true;
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

export interface Form {
  fields: Record<string, string>;
  /** The "photo" file part, when one was sent and the route takes it. */
  photo: Buffer | null;
}

export const FIELD_MAX_BYTES = 64 * 1024;
const FIELDS_MAX = 32;
/** Room for the multipart boundaries and part headers around the fields and the photo. */
const FRAMING_BYTES = 64 * 1024;

export const TOO_LARGE_TEXT = (maxPhoto: number) =>
  maxPhoto > 0
    ? `The photo is too large (at most ${sizeText(maxPhoto)}).`
    : 'The form is too large.';
export const NO_FILE_TEXT = 'This request takes no files.';
export const PHOTO_ONLY_TEXT = 'Only the field "photo" may be a file.';

/** The photo's bytes, refused the moment one more than `max` arrives. */
function collect(file: NodeJS.ReadableStream & { truncated?: boolean }, max: number) {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.on('limit', () => reject(new RefusedBody(TOO_LARGE_TEXT(max), 413)));
    file.on('error', reject);
    file.on('end', () => {
      if (file.truncated) reject(new RefusedBody(TOO_LARGE_TEXT(max), 413));
      else resolve(Buffer.concat(chunks));
    });
  });
}

function sizeText(bytes: number): string {
  const round = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(1));
  if (bytes >= 1024 * 1024) return `${round(bytes / (1024 * 1024))} MB`;
  if (bytes >= 1024) return `${round(bytes / 1024)} KB`;
  return `${bytes} bytes`;
}

/**
 * Reads a POST body: multipart (what the app sends), URL-encoded or a JSON object (handy
 * with curl). Values are kept exactly as sent; only "photo" may be a file.
 */
export async function readForm(
  req: FastifyRequest,
  options: { photoMaxBytes?: number } = {},
): Promise<Form> {
  const fields: Record<string, string> = Object.create(null);
  let photo: Buffer | null = null;
  if (!req.isMultipart()) {
    const body = req.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        if (value === null || value === undefined) continue;
        fields[key] = typeof value === 'string' ? value : JSON.stringify(value);
      }
    }
    return { fields, photo };
  }
  const maxPhoto = options.photoMaxBytes ?? 0;
  // A body announced larger than any good form is refused before a byte of it is read.
  const declared = Number(req.headers['content-length']);
  if (declared > maxPhoto + FIELDS_MAX * FIELD_MAX_BYTES + FRAMING_BYTES) {
    throw new RefusedBody(TOO_LARGE_TEXT(maxPhoto), 413);
  }
  const parts = req.parts({
    limits: {
      fields: FIELDS_MAX,
      fieldSize: FIELD_MAX_BYTES,
      files: 2,
      fileSize: Math.max(maxPhoto, 1),
      parts: 40,
    },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (maxPhoto === 0) throw new RefusedBody(NO_FILE_TEXT, 400);
        if (part.fieldname !== 'photo' || photo) throw new RefusedBody(PHOTO_ONLY_TEXT, 400);
        photo = await collect(part.file, maxPhoto);
      } else {
        if (part.valueTruncated) throw new FormError(`The field "${part.fieldname}" is too long.`);
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (err) {
    if (err instanceof FormError || err instanceof RefusedBody) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new RefusedBody(TOO_LARGE_TEXT(maxPhoto), 413);
    // Anything else the multipart reader raises is a malformed body.
    throw new FormError('The form could not be read.');
  }
  return { fields, photo };
}

/** A field's text; missing fields read as empty text. */
export function field(form: Form, name: string): string {
  return form.fields[name] ?? '';
}

export function checkLength(label: string, value: string, max: number): void {
  if ([...value].length > max)
    throw new FormError(`${label} is too long (at most ${max} characters).`);
}

/** Lenient address check: something before and after one "@", no spaces. */
export function looksLikeEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(value) && value.length <= 254;
}
