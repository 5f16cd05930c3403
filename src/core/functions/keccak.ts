// Keccak-256 (the pre-standard SHA-3 padding Ethereum uses), for address checksums at start-up
// without the chain library. Lanes are bigint: inputs here are a few dozen bytes.

const MASK = (1n << 64n) - 1n;
/**
 * Bytes absorbed per block: the 200-byte state less twice the 32-byte digest, which makes 17 lanes
 * of 8 bytes.
 */
const RATE = 136;

// Rotation offsets and round constants, made once from their definitions.
const ROTATIONS: number[] = new Array(25).fill(0);
const ROUND_CONSTANTS: bigint[] = [];
{
  let x = 1;
  let y = 0;
  for (let t = 0; t < 24; t++) {
    // Offsets are triangular numbers modulo 64 along a walk from (1, 0): 1 there, then 3 at (0,
    // 2). Lane (0, 0) is never visited and keeps 0.
    ROTATIONS[x + 5 * y] = (((t + 1) * (t + 2)) / 2) % 64;
    [x, y] = [y, (2 * x + 3 * y) % 5];
  }
  let r = 1;
  for (let round = 0; round < 24; round++) {
    let c = 0n;
    for (let j = 0; j < 7; j++) {
      // Only bits 0, 1, 3, 7, 15, 31 and 63 can be set; r runs on across rounds and must not be
      // reset.
      if (r & 1) c |= 1n << BigInt((1 << j) - 1);
      r = r & 0x80 ? ((r << 1) ^ 0x71) & 0xff : r << 1;
    }
    ROUND_CONSTANTS.push(c);
  }
}

/**
 * Expects v below 2^64; the mask drops what the left shift pushes past bit 63.
 */
const rotate = (v: bigint, n: number) =>
  n === 0 ? v : ((v << BigInt(n)) | (v >> BigInt(64 - n))) & MASK;

function permute(a: bigint[]): void {
  const c: bigint[] = new Array(5);
  const b: bigint[] = new Array(25);
  for (const rc of ROUND_CONSTANTS) {
    for (let x = 0; x < 5; x++) c[x] = a[x] ^ a[x + 5] ^ a[x + 10] ^ a[x + 15] ^ a[x + 20];
    for (let x = 0; x < 5; x++) {
      const d = c[(x + 4) % 5] ^ rotate(c[(x + 1) % 5], 1);
      for (let y = 0; y < 25; y += 5) a[x + y] ^= d;
    }
    for (let x = 0; x < 5; x++) {
      for (let y = 0; y < 5; y++) {
        // The moved lanes go into b because the next step needs them all unmodified.
        b[y + 5 * ((2 * x + 3 * y) % 5)] = rotate(a[x + 5 * y], ROTATIONS[x + 5 * y]);
      }
    }
    for (let i = 0; i < 25; i++) {
      const x = i % 5;
      const row = i - x;
      // ~ on a bigint gives a negative number, so the mask brings it back to 64 bits.
      a[i] = b[i] ^ (~b[row + ((x + 1) % 5)] & MASK & b[row + ((x + 2) % 5)]);
    }
    a[0] ^= rc;
  }
}

/** The 32-byte Keccak-256 digest of `data`. */
export function keccak256(data: Uint8Array): Uint8Array {
  // The extra block leaves room for padding even when the data fills its last block: 136 bytes
  // take two.
  const blocks = Math.floor(data.length / RATE) + 1;
  const padded = new Uint8Array(blocks * RATE);
  padded.set(data);
  padded[data.length] ^= 0x01;
  // With 135 bytes both marks fall on the same byte, and XOR joins them into 0x81.
  padded[padded.length - 1] ^= 0x80;
  const state: bigint[] = new Array(25).fill(0n);
  for (let offset = 0; offset < padded.length; offset += RATE) {
    for (let lane = 0; lane < RATE / 8; lane++) {
      let v = 0n;
      // Lanes are little-endian, so the highest byte is read first.
      for (let k = 7; k >= 0; k--) v = (v << 8n) | BigInt(padded[offset + lane * 8 + k]);
      state[lane] ^= v;
    }
    permute(state);
  }
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++) out[i] = Number((state[i >> 3] >> BigInt(8 * (i & 7))) & 0xffn);
  return out;
}
