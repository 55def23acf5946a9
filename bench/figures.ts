// What the benches print their figures with: medians, and each target's verdict counted.

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** "met" or "NOT met", counting the misses for the closing line. */
export function targets(): { verdict(ok: boolean): string; summary(): string } {
  let unmet = 0;
  return {
    verdict(ok) {
      if (!ok) unmet++;
      return ok ? 'met' : 'NOT met';
    },
    summary: () => (unmet === 0 ? '\nevery target met' : `\n${unmet} target(s) NOT met`),
  };
}
