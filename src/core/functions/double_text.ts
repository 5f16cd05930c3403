/**
 * The default text of a double: the shortest decimal that reads back as the same double, ".0"
 * kept on whole numbers, exponent form below 1e-6 and from 1e21 (0.0, 1.5, 0.000021, 1e-7,
 * 1e+21). Number.prototype.toString already gives the shortest round-trip digits and the same
 * exponent thresholds; only the ".0" and the sign of negative zero are added.
 */
export function defaultDoubleText(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) {
    return (Object.is(x, -0) ? '-0' : String(x)) + '.0';
  }
  return String(x);
}

const TWO_52 = 2n ** 52n;

/** The exact value of a finite double as mantissa × 2^exponent (mantissa ≥ 0). */
function exactParts(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & (TWO_52 - 1n);
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | TWO_52, exponent: biased - 1075 };
}

/**
 * x in fixed-point notation with `digits` fraction digits, rounded from the exact value the
 * double holds with a tie going away from zero (0.125 gives "0.13"; 12.345 gives "12.35"
 * because that double lies just above 12.345). Worked out in integers, so no engine's own
 * rounding takes part; large values are written in full, never in exponent form. A result
 * that rounds to zero carries no sign.
 */
export function toFixedHalfAway(x: number, digits: number): string {
  if (!Number.isFinite(x)) return String(x);
  const { mantissa, exponent } = exactParts(x);
  const scale = 10n ** BigInt(digits);
  let units: bigint;
  if (exponent >= 0) {
    units = (mantissa << BigInt(exponent)) * scale;
  } else {
    const den = 1n << BigInt(-exponent);
    const num = mantissa * scale;
    units = num / den;
    if ((num % den) * 2n >= den) units += 1n;
  }
  let text = units.toString();
  if (digits > 0) {
    text = text.padStart(digits + 1, '0');
    text = `${text.slice(0, -digits)}.${text.slice(-digits)}`;
  }
  return x < 0 && units !== 0n ? '-' + text : text;
}

/** x rounded to two decimals, always with both (see toFixedHalfAway). */
export function toFixed2HalfAway(x: number): string {
  return toFixedHalfAway(x, 2);
}
