/*
 * Checks the byte and text encoders as a chain: text to UTF-8, to base64 and back, then the inputs
 * the decoders must refuse, and JSON with bigint members.
 */
import { base64Decode, base64Encode, base64UrlDecode } from './base64';
import { jsonEncode } from './json';
import { utf8Decode, utf8Encode } from './utf8';

describe('base64 and UTF-8', () => {
  it.each(['', 'a', 'ab', 'abc', 'Zoë Ångström ✓ 🏴'])('round-trips %p', (text) => {
    const bytes = utf8Encode(text);
    expect(utf8Decode(base64Decode(base64Encode(bytes)))).toBe(text);
    // Buffer is an independent reference; a round trip alone would also pass if encoder and
    // decoder shared a mistake.
    expect(base64Encode(bytes)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });

  it('decodes base64url without padding', () => {
    expect(utf8Decode(base64UrlDecode('eyJhIjoxfQ'))).toBe('{"a":1}');
    // The last six bits here are 63, which base64url writes as "_" and standard base64 as "/".
    expect(utf8Decode(base64UrlDecode('Pz8_'))).toBe('???');
  });

  // "QR==" and "QUJ=" carry stray bits before the padding: another text for the same bytes.
  it.each([['abc'], ['ab!='], ['===='], ['QR=='], ['QUJ='], ['A==='], ['Zm9v\n'], ['Zé==']])(
    'rejects bad base64 %p',
    (text) => {
      expect(() => base64Decode(text)).toThrow();
    },
  );

  // In order: a byte UTF-8 never uses, a lead byte alone, a three-byte sequence cut short, an
  // encoded surrogate, and an overlong zero.
  it.each([[[0xff]], [[0xc3]], [[0xe2, 0x82]], [[0xed, 0xa0, 0x80]], [[0xc0, 0x80]]])(
    'rejects malformed UTF-8 %p',
    (bytes) => {
      expect(() => utf8Decode(Uint8Array.from(bytes))).toThrow();
    },
  );

  it('writes a lone surrogate as U+FFFD, so that the bytes always read back', () => {
    expect(utf8Decode(utf8Encode('a\ud800b'))).toBe('a\ufffdb');
    expect(utf8Decode(utf8Encode('\udc00'))).toBe('\ufffd');
    expect(Array.from(utf8Encode('\u{1F3F4}'))).toEqual([0xf0, 0x9f, 0x8f, 0xb4]);
  });
});

describe('jsonEncode', () => {
  it('writes a bigint beyond 64 bits exactly, in member order', () => {
    expect(jsonEncode({ gas: 21000, value: 10n ** 19n, nested: [1n, 'x'] })).toBe(
      '{"gas":21000,"value":10000000000000000000,"nested":[1,"x"]}',
    );
  });
});
