// Guarded access to the per-window session storage: a missing, full or refusing storage stores
// nothing and reads nothing, and never fails the caller.

function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function readSessionItem(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeSessionItem(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // Skipped on purpose.
  }
}

export function removeSessionItem(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // Skipped on purpose.
  }
}
