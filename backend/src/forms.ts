import type { FastifyRequest } from 'fastify';

/** Bad form input: the text goes back to the app as the refusal's message. */
export class FormError extends Error {}

export interface Form {
  fields: Record<string, string>;
  /** The "photo" file part, when one was sent and the route takes it. */
  photo: Buffer | null;
}

export const FIELD_MAX_BYTES = 64 * 1024;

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
  const parts = req.parts({
    limits: {
      fields: 32,
      fieldSize: FIELD_MAX_BYTES,
      files: 2,
      fileSize: Math.max(maxPhoto, 1),
      parts: 40,
    },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname === 'photo' && maxPhoto > 0) {
          photo = await part.toBuffer();
        } else {
          part.file.resume();
        }
      } else {
        if (part.valueTruncated) throw new FormError(`The field "${part.fieldname}" is too long.`);
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (err) {
    if (err instanceof FormError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new FormError(`The photo is too large (at most ${sizeText(maxPhoto)}).`);
    }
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
