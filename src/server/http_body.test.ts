/*
 * Checks how a body's text is obtained: the charset is read from the Content-Type, then selects
 * the decoding, with ISO-8859-1 when none is named. Joining chunks is checked apart.
 */
import { charsetOf, decodeBody, joinChunks } from './http_body';

test.each([
  ['application/json', null],
  ['application/json; charset=UTF-8', 'utf-8'],
  ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
  ['text/plain; format=flowed; Charset=Windows-1252', 'windows-1252'],
  [null, null],
])('charsetOf(%p) is %p', (header, charset) => {
  expect(charsetOf(header)).toBe(charset);
});

/**
 * The byte 0x80 tells the two decodings apart: ISO-8859-1 keeps it as U+0080, while windows-1252
 * would give a euro sign.
 */
const latin1 = Uint8Array.from([0x4a, 0x6f, 0x73, 0xe9, 0x20, 0xa1, 0x80, 0xff]);

test.each([
  ['no charset: ISO-8859-1, byte for byte (0x80 stays U+0080)', 'application/json', latin1, 'José ¡\u0080ÿ'],
  ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1', latin1, 'José ¡\u0080ÿ'],
  ['UTF-8 named', 'application/json; charset=utf-8', new TextEncoder().encode('José ¡✓'), 'José ¡✓'],
  ['no header at all', null, latin1, 'José ¡\u0080ÿ'],
])('decodeBody: %s', (_name, contentType, bytes, text) => {
  expect(decodeBody(bytes, contentType)).toBe(text);
});

test('decodeBody refuses a charset it does not know', () => {
  expect(() => decodeBody(latin1, 'text/plain; charset=x-desconocido')).toThrow();
});

test('joinChunks keeps the order and the length', () => {
  // The empty chunk in the middle must not move the offset.
  const joined = joinChunks([Uint8Array.of(1, 2), Uint8Array.of(), Uint8Array.of(3)]);
  expect([...joined]).toEqual([1, 2, 3]);
});
