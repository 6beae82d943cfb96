const steps = new Map([
  ['ArrowRight', 1],
  ['ArrowUp', 1],
  ['ArrowLeft', -1],
  ['ArrowDown', -1],
  ['PageUp', 10],
  ['PageDown', -10],
]);

/** The value a slider key moves `value` to within [min, max], or null for keys it ignores. */
export function sliderKeyValue(
  key: string,
  value: number,
  min: number,
  max: number,
): number | null {
  if (key === 'Home') return min;
  if (key === 'End') return max;
  const by = steps.get(key);
  if (by === undefined) return null;
  return Math.min(max, Math.max(min, value + by));
}
