// Whole-number shares of minor units. Products like a × 100 leave the safe
// integer range long before the amounts do, and a float quotient can land on
// the wrong side of a whole number, so every division here is exact.

const big = (n: number, name: string): bigint => {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${name} must be a safe integer`);
  return BigInt(n);
};

/** a ÷ b with the fraction dropped (toward zero); b must not be 0. */
export function divTrunc(a: number, b: number): number {
  const d = big(b, 'divisor');
  if (d === 0n) throw new RangeError('division by zero');
  return Number(big(a, 'dividend') / d);
}

/** a × 100 ÷ b with the fraction dropped (toward zero, so −33.3 gives −33); b must not be 0. */
export function percentTrunc(a: number, b: number): number {
  const d = big(b, 'divisor');
  if (d === 0n) throw new RangeError('division by zero');
  return Number((big(a, 'dividend') * 100n) / d);
}

/** a ÷ b rounded up, for a ≥ 0 and b > 0. */
export function divCeil(a: number, b: number): number {
  const n = big(a, 'dividend');
  const d = big(b, 'divisor');
  if (n < 0n || d <= 0n) throw new RangeError('divCeil needs a ≥ 0 and b > 0');
  return Number((n + d - 1n) / d);
}
