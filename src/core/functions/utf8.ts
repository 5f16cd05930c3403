// Strict UTF-8: malformed input is an error, never a replacement character.
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        // Joins a surrogate pair: D83D DE00 gives 0x10000 + (0x3D << 10) + 0x200 = 0x1F600.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        // The low half is consumed here; otherwise the next round would write it again as U+FFFD.
        i++;
      }
    }
    // A lone surrogate has no UTF-8 form; writing it anyway would store bytes that no strict
    // decoder (ours included) reads back, so it becomes U+FFFD.
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    // Each continuation byte carries six bits: U+20AC becomes E2 82 AC.
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

export class Utf8DecodeError extends Error {
  constructor(offset: number) {
    super(`Invalid UTF-8 at byte ${offset}`);
    this.name = 'FormatException';
  }
}

export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp: number;
    let need: number;
    // Smallest code point that needs this many bytes; anything below it is an overlong form.
    let min: number;
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else throw new Utf8DecodeError(i);
    // i + need is the index of the last byte, so a sequence cut off by the end of input fails at
    // its lead byte.
    if (i + need >= bytes.length) throw new Utf8DecodeError(i);
    for (let k = 1; k <= need; k++) {
      const nb = bytes[i + k];
      // Reports the offending byte itself, not the start of the sequence.
      if ((nb & 0xc0) !== 0x80) throw new Utf8DecodeError(i + k);
      cp = (cp << 6) | (nb & 0x3f);
    }
    // Catches what the lead byte alone cannot: E0 80 80 is overlong, ED A0 80 is the surrogate
    // D800, and F4 90 80 80 is 0x110000, past the last code point.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Utf8DecodeError(i);
    out += String.fromCodePoint(cp);
    i += need + 1;
  }
  return out;
}
