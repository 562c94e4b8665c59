/** Reading settings from the environment, shared by the state and SMS factories. */
export type Env = Readonly<Record<string, string | undefined>>;

/** The whole number under name, or fallback when unset; anything else throws, naming the setting. */
export function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0)
    throw new Error(`${name} must be a positive whole number`);
  return Number(raw);
}
