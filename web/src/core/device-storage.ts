// Guarded access to the browser's persistent key-value storage. A missing, full or refusing storage
// (private mode, disabled cookies, quota) must never fail what the user is doing: reads give null,
// writes and removals are skipped.

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function readItem(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeItem(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Skipped on purpose: the value simply is not kept.
  }
}

export function removeItem(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Skipped on purpose.
  }
}
