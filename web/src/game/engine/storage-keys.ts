// The core storage helpers read and write single keys; clearing marks of other games also needs to
// list keys, with the same guard: a storage that is missing or refuses access lists nothing.

export function storedKeysStartingWith(prefix: string): string[] {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return [];
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}
