/*
 * Checks the encoder's output as text, passing in the boundary maker so that the expected bytes
 * are fixed. The cases cover the layout of parts, the escaping in part headers and the retry when
 * a boundary clashes with content.
 */
import { encodeMultipart } from './multipart';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('encodeMultipart', () => {
  it('writes parts in order, empty fields included, the file with its name and type', () => {
    const body = encodeMultipart(
      [
        { name: 'name', value: 'Āsha' },
        { name: 'phone', value: '' },
        {
          name: 'photo',
          file: {
            fileName: 'me.jpg',
            contentType: 'application/octet-stream',
            bytes: new Uint8Array([1, 2]),
          },
        },
      ],
      () => 'B',
    );
    expect(body.contentType).toBe('multipart/form-data; boundary=B');
    // The empty phone still gets a part of its own, and the file's bytes 1 and 2 appear unchanged
    // between its header and the closing line break.
    expect(text(body.bytes)).toBe(
      '--B\r\nContent-Disposition: form-data; name="name"\r\n\r\nĀsha\r\n' +
        '--B\r\nContent-Disposition: form-data; name="phone"\r\n\r\n\r\n' +
        '--B\r\nContent-Disposition: form-data; name="photo"; filename="me.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\u0001\u0002\r\n' +
        '--B--\r\n',
    );
  });

  it('keeps quotes and line breaks in names from breaking the part header', () => {
    const body = encodeMultipart(
      [
        {
          name: 'photo',
          file: {
            fileName: 'a"b\r\nX: y.jpg',
            contentType: 'application/octet-stream',
            bytes: new Uint8Array(),
          },
        },
      ],
      () => 'B',
    );
    // Unescaped, the quote would end the file name and the line break would start a header of its
    // own, `X: y.jpg`.
    expect(text(body.bytes)).toContain('filename="a%22b%0D%0AX: y.jpg"\r\n');
  });

  it('picks another boundary when a part holds the current one', () => {
    // The value holds `--clash`, so the first two boundaries are rejected and the third call ends
    // the loop.
    const boundaries = ['clash', 'clash', 'fresh'];
    const body = encodeMultipart([{ name: 'note', value: 'see --clash here' }], () =>
      boundaries.shift()!,
    );
    expect(body.contentType).toBe('multipart/form-data; boundary=fresh');
    expect(text(body.bytes)).toContain('see --clash here');
  });
});
