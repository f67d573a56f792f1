// Small helpers every part uses: waiting, a quantile of sorted figures, a figure's text.
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
export const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
export const fmt = (value, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');
