// Number helpers of the seeded data: stable pseudo-random fractions and one-decimal rounding.

/** Deterministic fraction in [0, 1) from a text (FNV-1a, then a final mix so near texts differ). */
export function hash01(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x1_0000_0000;
}

export function round1(n: number): number {
  return Math.round(n * 10) / 10;
}
