import { EARLY_ANSWERS_KEY } from './translate-loader';

/**
 * Values of the device store that the index page's start script read before the app ran (the stored login
 * and its API root), kept under this prefix and the key.
 */
export const EARLY_STORE_PREFIX = 'store ';

/**
 * The start script's read of a store key, taken once: undefined when it did not read that key; else a
 * promise of the stored text (null: nothing stored), or of undefined when its read failed, in which case
 * the store is asked as always.
 */
export function takeEarlyStoreRead(
  key: string,
  scope: object = globalThis,
): Promise<string | null | undefined> | undefined {
  const answers = (scope as Record<string, unknown>)[EARLY_ANSWERS_KEY] as
    Record<string, unknown> | undefined;
  const name = EARLY_STORE_PREFIX + key;
  const read = answers?.[name] as Promise<unknown> | undefined;
  if (!answers || typeof read?.then !== 'function') return undefined;
  delete answers[name];
  return read.then(
    (value) => (typeof value === 'string' || value === null ? value : undefined),
    () => undefined,
  );
}

/** Drops the start script's reads that are still untaken: a write has made them stale. */
export function dropEarlyStoreReads(keys: readonly string[] | 'all', scope: object = globalThis): void {
  const answers = (scope as Record<string, unknown>)[EARLY_ANSWERS_KEY] as
    Record<string, unknown> | undefined;
  if (!answers) return;
  for (const name of Object.keys(answers)) {
    if (!name.startsWith(EARLY_STORE_PREFIX)) continue;
    if (keys === 'all' || keys.includes(name.slice(EARLY_STORE_PREFIX.length))) delete answers[name];
  }
}
