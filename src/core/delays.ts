/** The wait before retry `attempt` (0 first): `baseMs`, doubling each time, at most `maxMs`. */
export function doublingDelay(attempt: number, baseMs: number, maxMs: number): number {
  return Math.min(maxMs, baseMs * 2 ** Math.max(0, Math.min(attempt, 30)));
}
