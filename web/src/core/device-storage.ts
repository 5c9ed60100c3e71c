// Guarded access to the browser's key-value storages. A missing, full or refusing storage (private
// mode, disabled cookies, quota) must never fail what the user is doing: reads give null or nothing,
// writes and removals are skipped.

type StorageKind = "localStorage" | "sessionStorage";

function storage(kind: StorageKind): Storage | undefined {
  try {
    return globalThis[kind] ?? undefined;
  } catch {
    return undefined;
  }
}

function guardedStorage(kind: StorageKind) {
  return {
    read(key: string): string | null {
      try {
        return storage(kind)?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(key: string, value: string): void {
      try {
        storage(kind)?.setItem(key, value);
      } catch {
        // Skipped on purpose: the value simply is not kept.
      }
    },
    remove(key: string): void {
      try {
        storage(kind)?.removeItem(key);
      } catch {
        // Skipped on purpose.
      }
    },
    keysStartingWith(prefix: string): string[] {
      try {
        const store = storage(kind);
        if (!store) return [];
        const keys: string[] = [];
        for (let index = 0; index < store.length; index++) {
          const key = store.key(index);
          if (key?.startsWith(prefix)) keys.push(key);
        }
        return keys;
      } catch {
        return [];
      }
    },
  };
}

/** The device's persistent storage. */
export const deviceStorage = guardedStorage("localStorage");
/** The per-window storage that lives as long as the tab. */
export const windowStorage = guardedStorage("sessionStorage");

export const readItem = deviceStorage.read;
export const writeItem = deviceStorage.write;
export const removeItem = deviceStorage.remove;
export const storedKeysStartingWith = deviceStorage.keysStartingWith;

export const readSessionItem = windowStorage.read;
export const writeSessionItem = windowStorage.write;
export const removeSessionItem = windowStorage.remove;
