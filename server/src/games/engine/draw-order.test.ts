import { createHmac } from "node:crypto";
import { checkDraw, commitmentOf, derivedDrawOrder } from "@vantor/bingo";
import { describe, expect, it } from "vitest";
import { drawOrder, newServerSeed, seedHash } from "./draw-order.js";

describe("the draw order", () => {
  it("is a permutation of 1..75 fixed by the seed and the game id alone", () => {
    const seed = newServerSeed();
    const order = drawOrder(seed, "game-1");
    expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: 75 }, (_, i) => i + 1));
    expect(drawOrder(seed, "game-1")).toEqual(order);
    expect(drawOrder(seed, "game-2")).not.toEqual(order);
    expect(drawOrder(newServerSeed(), "game-1")).not.toEqual(order);
  });

  it("follows the documented recipe step by step", () => {
    // The same shuffle written out plainly, as a player would re-derive it.
    const seed = "example-seed";
    const gameId = "00000000-0000-4000-8000-000000000000";
    const words: number[] = [];
    for (let counter = 0; words.length < 200; counter++) {
      const block = createHmac("sha256", seed).update(`${gameId}:${counter}`).digest();
      for (let i = 0; i < 32; i += 4) words.push(block.readUInt32BE(i));
    }
    const balls = Array.from({ length: 75 }, (_, i) => i + 1);
    for (let i = 74, w = 0; i > 0; i--) {
      const n = i + 1;
      let word = words[w++] as number;
      while (word >= Math.floor(2 ** 32 / n) * n) word = words[w++] as number;
      const j = word % n;
      [balls[i], balls[j]] = [balls[j] as number, balls[i] as number];
    }
    expect(drawOrder(seed, gameId)).toEqual(balls);
    // The example in the README.
    expect(balls.slice(0, 10)).toEqual([19, 14, 3, 32, 52, 4, 48, 66, 36, 45]);
  });

  it("commits to the seed with the lowercase hex SHA-256 of its UTF-8 text", () => {
    expect(seedHash("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(newServerSeed()).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("the browser's re-derivation", () => {
  it.each([
    { seed: newServerSeed(), gameId: "9b2f6c1e-4d7a-4c39-8f0e-2a51d3b7c604" },
    { seed: newServerSeed(), gameId: "quick-17" },
    { seed: "example-seed", gameId: "00000000-0000-4000-8000-000000000000" },
    // Multi-byte UTF-8 in both the key and the message.
    { seed: "ቢንጎ-ዘር", gameId: "ጨዋታ-1" },
    { seed: "", gameId: "" },
  ])("agrees with the service for seed $seed and game $gameId", async ({ seed, gameId }) => {
    const order = drawOrder(seed, gameId);
    expect(await derivedDrawOrder(seed, gameId)).toEqual(order);
    expect(await commitmentOf(seed)).toBe(seedHash(seed));
    const check = await checkDraw({ seed, gameId, committedHash: seedHash(seed), calledNumbers: order });
    expect(check).toMatchObject({ hashMatches: true, firstDifference: null });
  });
});
