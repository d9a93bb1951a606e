/** The wait before retry `attempt` (0 first): `baseMs`, doubling each time, at most `maxMs`. */
export function doublingDelay(attempt: number, baseMs: number, maxMs: number): number {
  return Math.min(maxMs, baseMs * 2 ** Math.max(0, Math.min(attempt, 30)));
}

/**
 * Resolves on a later task, so the browser may paint and answer a tap between two long steps
 * (reading years of entries, then merging them) instead of after both.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
