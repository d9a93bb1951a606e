// Reading HALVEX_* settings: one set of rules for every setting, whichever part of the services owns it.

/** A number of at least 0, or undefined when unset; anything else stops the start. */
export function readNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number, not "${text}".`);
  return value;
}

/** A comma-separated list, without empty items. */
export const readList = (text?: string): string[] | undefined => text?.split(',').map((s) => s.trim()).filter(Boolean);
