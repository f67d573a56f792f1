// Number and text conversions of loose values, and fixed-decimal text.

/**
 * A value as a number: undefined NaN, null 0, booleans 1/0, numbers unchanged; texts trimmed, ""
 * 0, decimal numerals, [+-]Infinity and 0x/0o/0b whole numbers their value, anything else NaN;
 * [] 0, [x] x as text then as a number, any other array or object NaN.
 */
export function toNumber(value: unknown): number {
  if (value === undefined) return NaN;
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return Number(value);
  if (Array.isArray(value)) {
    if (value.length === 0) return 0;
    if (value.length === 1) return Number(toText(value[0]));
    return NaN;
  }
  return NaN;
}

/**
 * A value as text: texts unchanged, numbers in their shortest round-trip form ("NaN", "12",
 * "0.5"), "true"/"false", "null". An absent value gives "" and arrays and objects their JSON text.
 */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value === null || typeof value !== 'object' || value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The magnitude of a finite double as mantissa * 2^exponent, exactly. */
function decompose(magnitude: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, magnitude);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << BigInt(32)) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (BigInt(1) << BigInt(52)), exponent: biased - 1075 };
}

/**
 * The value (taken as a number) rounded to `digits` decimals and written with exactly that many
 * digits after the point. Rounds the exact stored double; only an exact tie goes away from zero.
 * Unlike Number#toFixed it never switches to exponent form (1e21 and above). NaN gives "NaN".
 */
export function toFixedText(value: unknown, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 100) {
    throw new RangeError(`toFixedText: digits must be a whole number from 0 to 100, got ${digits}`);
  }
  const x = toNumber(value);
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  // Same sign rule as Number#toFixed: -0 writes as 0, a negative that rounds to 0 keeps its "-".
  const sign = x < 0 ? '-' : '';
  const { mantissa, exponent } = decompose(Math.abs(x));
  const scaled = mantissa * BigInt(10) ** BigInt(digits);
  let units: bigint;
  if (exponent >= 0) {
    units = scaled << BigInt(exponent);
  } else {
    const divisor = BigInt(1) << BigInt(-exponent);
    units = scaled / divisor;
    if ((scaled % divisor) * BigInt(2) >= divisor) units += BigInt(1);
  }
  const text = units.toString().padStart(digits + 1, '0');
  if (digits === 0) return sign + text;
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** The value (taken as a number) to the nearest whole number, halves upward: 2.5 -> 3, -2.5 -> -2. */
export function roundHalfUp(value: unknown): number {
  return Math.round(toNumber(value));
}

/** The first character upper-cased, the rest unchanged. Non-texts are taken as text first. */
export function capitalise(value: unknown): string {
  const text = toText(value);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Like capitalise, but only an ASCII letter in first place is upper-cased. */
export function capitaliseAscii(value: unknown): string {
  const text = toText(value);
  const first = text.charAt(0);
  return (/^[a-z]$/.test(first) ? first.toUpperCase() : first) + text.slice(1);
}
