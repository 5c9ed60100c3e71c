import type { CardGrid } from "@vantor/bingo";

/**
 * A valid 75-ball card: column c holds numbers from the upper half of its letter's range (so column B
 * never holds 1–7), the centre is free. Seeds 0–7 give eight different layouts.
 */
export function card(seed: number): CardGrid {
  return [0, 1, 2, 3, 4].map((row) =>
    [0, 1, 2, 3, 4].map((col) => (row === 2 && col === 2 ? 0 : col * 15 + 8 + ((row + seed) % 8))),
  );
}

/** A card with `n` in its top-left cell and otherwise the layout of `card(seed)`. */
export function cardHolding(n: number, seed: number): CardGrid {
  const grid = card(seed).map((row) => [...row]);
  (grid[0] as number[])[0] = n;
  return grid;
}

/**
 * Storage that refuses every call (private mode, blocked cookies), or a full one that reads what it
 * holds and throws on every write.
 */
export function throwingStorage(kind: "refused" | "full", held: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(held));
  const refuse = (): never => {
    throw new DOMException("Access denied", "SecurityError");
  };
  const full = (): never => {
    throw new DOMException("Quota exceeded", "QuotaExceededError");
  };
  if (kind === "refused") {
    return {
      get length(): number {
        return refuse();
      },
      key: refuse,
      getItem: refuse,
      setItem: refuse,
      removeItem: refuse,
      clear: refuse,
    };
  }
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: full,
    removeItem: (key) => {
      items.delete(key);
    },
    clear: () => items.clear(),
  };
}
