/** Cryptographically secure random text. DOM-free: usable in workers and in Node. */
const DIGITS = "0123456789abcdefghijklmnopqrstuvwxyz";

/** `n` base-36 digits (0-9, a-z), each uniform: bytes of 252 and above are drawn again. */
export function randomBase36(n: number): string {
  let out = "";
  const buf = new Uint8Array(Math.max(16, n * 2));
  while (out.length < n) {
    crypto.getRandomValues(buf);
    for (const b of buf) {
      if (b >= 252) continue; // 252 = 7 * 36: keep the draw uniform
      out += DIGITS[b % 36];
      if (out.length === n) break;
    }
  }
  return out;
}
