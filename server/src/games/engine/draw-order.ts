import { createHash, createHmac, randomBytes } from "node:crypto";

export const BALL_COUNT = 75;

/** A fresh server seed: 32 random bytes as 64 lowercase hex characters. */
export function newServerSeed(): string {
  return randomBytes(32).toString("hex");
}

/** The commitment published before any card is sold: lowercase hex SHA-256 of the UTF-8 seed. */
export function seedHash(seed: string): string {
  return createHash("sha256").update(seed, "utf8").digest("hex");
}

/**
 * An endless stream of unsigned 32-bit numbers: the blocks HMAC-SHA256(key = seed, message = gameId + ":" +
 * counter) for counter 0, 1, 2, …, each read as eight big-endian 32-bit words.
 */
function* wordStream(seed: string, gameId: string): Generator<number> {
  for (let counter = 0; ; counter++) {
    const block = createHmac("sha256", Buffer.from(seed, "utf8"))
      .update(`${gameId}:${counter}`, "utf8")
      .digest();
    for (let offset = 0; offset < block.length; offset += 4) yield block.readUInt32BE(offset);
  }
}

/**
 * The order in which the 75 balls are drawn, first ball first: a Fisher–Yates shuffle of 1..75 where,
 * for i = 74 down to 1, the swap partner j is uniform in 0..i, taken from the next word w of the stream
 * with w < floor(2^32 / (i + 1)) · (i + 1) (other words are skipped) as j = w mod (i + 1).
 */
export function drawOrder(seed: string, gameId: string): number[] {
  const balls = Array.from({ length: BALL_COUNT }, (_, i) => i + 1);
  const words = wordStream(seed, gameId);
  for (let i = BALL_COUNT - 1; i > 0; i--) {
    const n = i + 1;
    const limit = Math.floor(2 ** 32 / n) * n;
    let word = words.next().value as number;
    while (word >= limit) word = words.next().value as number;
    const j = word % n;
    const swap = balls[i] as number;
    balls[i] = balls[j] as number;
    balls[j] = swap;
  }
  return balls;
}
