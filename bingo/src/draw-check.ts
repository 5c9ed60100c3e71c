// Re-derives a game's draw from its revealed seed, in the browser or in Node, with Web Crypto alone, so the
// players' fairness page and the console check a game with the same code.

/** The part of Web Crypto the check uses; browsers and Node 20 both offer it as `globalThis.crypto`. */
interface Subtle {
  digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer>;
  importKey(
    format: "raw",
    key: Uint8Array,
    algorithm: { name: "HMAC"; hash: "SHA-256" },
    extractable: false,
    usages: ["sign"],
  ): Promise<unknown>;
  sign(algorithm: "HMAC", key: unknown, data: Uint8Array): Promise<ArrayBuffer>;
}

interface TextEncoding {
  encode(text: string): Uint8Array;
}

const host = globalThis as unknown as {
  crypto?: { subtle?: Subtle };
  TextEncoder: new () => TextEncoding;
};

function subtle(): Subtle {
  const found = host.crypto?.subtle;
  // Browsers hide Web Crypto on plain-http pages other than localhost.
  if (!found) throw new Error("Web Crypto is not available on this page");
  return found;
}

const utf8 = (text: string): Uint8Array => new host.TextEncoder().encode(text);

const hex = (bytes: ArrayBuffer): string =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");

export const DRAW_BALLS = 75;

/** The commitment of a seed: lowercase hex SHA-256 of its UTF-8 text. */
export async function commitmentOf(seed: string): Promise<string> {
  return hex(await subtle().digest("SHA-256", utf8(seed)));
}

/**
 * The draw order of a game, first ball first: a Fisher–Yates shuffle of 1..75 fed by the 32-bit big-endian
 * words of HMAC-SHA256(key = seed, message = `<gameId>:<counter>`) for counter 0, 1, 2, …; for i = 74 down
 * to 1 the next word below ⌊2³² / (i+1)⌋·(i+1) picks j = word mod (i+1), larger words are skipped.
 */
export async function derivedDrawOrder(seed: string, gameId: string): Promise<number[]> {
  const crypto = subtle();
  // HMAC pads a short key with zero bytes to its 64-byte block, so an empty key is 64 zero bytes, which
  // Web Crypto accepts where it refuses a key of length 0.
  const keyBytes = seed === "" ? new Uint8Array(64) : utf8(seed);
  const key = await crypto.importKey("raw", keyBytes, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  let counter = 0;
  let block = new DataView(new ArrayBuffer(0));
  let offset = 0;
  const nextWord = async (): Promise<number> => {
    if (offset >= block.byteLength) {
      block = new DataView(await crypto.sign("HMAC", key, utf8(`${gameId}:${counter++}`)));
      offset = 0;
    }
    const word = block.getUint32(offset);
    offset += 4;
    return word;
  };
  const balls = Array.from({ length: DRAW_BALLS }, (_, i) => i + 1);
  for (let i = DRAW_BALLS - 1; i > 0; i--) {
    const n = i + 1;
    const limit = Math.floor(2 ** 32 / n) * n;
    let word = await nextWord();
    while (word >= limit) word = await nextWord();
    const j = word % n;
    const swap = balls[i] as number;
    balls[i] = balls[j] as number;
    balls[j] = swap;
  }
  return balls;
}

/** Where a game's calls first part from the derived order: `position` counts from 1. */
export interface DrawDifference {
  position: number;
  called: number;
  derived: number | null;
}

export interface DrawCheck {
  /** The seed's SHA-256 is the hash the game committed to. */
  hashMatches: boolean;
  /** The seed's own SHA-256, to show beside the committed one. */
  seedHash: string;
  derivedOrder: number[];
  /** The first call that is not the derived ball; null when every call is. */
  firstDifference: DrawDifference | null;
}

/**
 * Checks a finished game: the seed against the committed hash, and each called ball against the order the
 * seed and the game id derive. A game may end before all 75 balls are called, so only the calls made count;
 * a call beyond the 75th has no derived ball and differs.
 */
export async function checkDraw(input: {
  seed: string;
  gameId: string;
  committedHash: string;
  calledNumbers: readonly number[];
}): Promise<DrawCheck> {
  const [seedHash, derivedOrder] = await Promise.all([
    commitmentOf(input.seed),
    derivedDrawOrder(input.seed, input.gameId),
  ]);
  return {
    hashMatches: seedHash === input.committedHash.trim().toLowerCase(),
    seedHash,
    derivedOrder,
    firstDifference: firstDifference(input.calledNumbers, derivedOrder),
  };
}

function firstDifference(called: readonly number[], derived: readonly number[]): DrawDifference | null {
  for (let i = 0; i < called.length; i++) {
    const c = called[i] as number;
    const d = derived[i] ?? null;
    if (c !== d) return { position: i + 1, called: c, derived: d };
  }
  return null;
}

/** A verdict in one word, for the screens. */
export function drawCheckVerdict(check: DrawCheck): "matches" | "hash-differs" | "draw-differs" {
  if (!check.hashMatches) return "hash-differs";
  return check.firstDifference ? "draw-differs" : "matches";
}
