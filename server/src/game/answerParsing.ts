/** Reads a typed answer as a number: "12", "12.0", " 12 " and "+12" are all 12. */
export function parseAnswer(value: string | number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = value.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  return Number(text);
}

export const MAX_ANSWER_LENGTH = 32;
