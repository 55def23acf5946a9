// Looking for a text in the raw bytes of a database file, to show that none of it stayed.

/** How often `needle` occurs in `bytes`. */
export function occurrences(bytes: Uint8Array, needle: string): number {
  const n = new TextEncoder().encode(needle);
  let count = 0;
  outer: for (let i = 0; i + n.length <= bytes.length; i++) {
    for (let j = 0; j < n.length; j++) if (bytes[i + j] !== n[j]) continue outer;
    count++;
  }
  return count;
}
