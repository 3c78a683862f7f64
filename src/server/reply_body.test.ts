/*
 * Pins which Content-Type values count as JSON, and how that choice decides whether a reply body
 * is parsed or handed back as text.
 */
import { decodeReplyBody, isJsonContentType } from './reply_body';

describe('reply bodies', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['application/vnd.api+json;charset=UTF-8', true],
    ['text/html', false],
    ['text/plain', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['', false],
    [null, false],
  ])('treats %p as JSON: %p', (contentType, json) => {
    expect(isJsonContentType(contentType)).toBe(json);
  });

  it('parses JSON bodies, keeps other bodies as text and throws on broken JSON', () => {
    expect(decodeReplyBody({ status: 200, contentType: 'text/json', text: '[1]' })).toEqual([1]);
    expect(decodeReplyBody({ status: 200, contentType: 'text/plain', text: '[1]' })).toBe('[1]');
    // An empty body under a JSON type is not taken as "no value": JSON.parse('') throws, and the
    // repository's operations turn that throw into null.
    expect(() =>
      decodeReplyBody({ status: 200, contentType: 'application/json', text: '' }),
    ).toThrow(SyntaxError);
  });
});
