/**
 * multipart/form-data bodies, encoded here rather than by the platform's FormData: React
 * Native cannot make a Blob from bytes, and doing it ourselves keeps the field order,
 * the empty fields and the file part identical on phones, the web and in tests.
 */

export type FormPart =
  | { readonly name: string; readonly value: string }
  | {
      readonly name: string;
      readonly file: {
        readonly fileName: string;
        readonly contentType: string;
        readonly bytes: Uint8Array;
      };
    };

export interface MultipartBody {
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

const encoder = new TextEncoder();

/** Quoted header parameters escape '"', CR and LF the way browsers do. */
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  let tail = '';
  while (tail.length < 24) tail += Math.random().toString(36).slice(2);
  return `----ZentavoFormBoundary${tail.slice(0, 24)}`;
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  const last = haystack.length - needle.length;
  for (let i = haystack.indexOf(first); i !== -1 && i <= last; i = haystack.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return true;
  }
  return false;
}

function encodeWith(parts: readonly FormPart[], boundary: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    if ('file' in part) {
      head += `; filename="${quoted(part.file.fileName)}"\r\nContent-Type: ${part.file.contentType}\r\n\r\n`;
      chunks.push(encoder.encode(head), part.file.bytes);
    } else {
      chunks.push(encoder.encode(`${head}\r\n\r\n${part.value}`));
    }
    chunks.push(encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));

  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** Encodes the parts in the order given, under a boundary that occurs in none of them. */
export function encodeMultipart(
  parts: readonly FormPart[],
  makeBoundary: () => string = randomBoundary,
): MultipartBody {
  for (;;) {
    const boundary = makeBoundary();
    const bytes = encodeWith(parts, boundary);
    const marker = encoder.encode(`--${boundary}`);
    const clash = parts.some((part) =>
      contains('file' in part ? part.file.bytes : encoder.encode(part.value), marker),
    );
    if (!clash) return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
  }
}
