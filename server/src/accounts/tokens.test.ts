/*
 * Checks how access tokens are signed, verified and remembered. The first groups go through
 * `createAccessTokens`, covering refused tokens and the reading of expired ones at sign-out; the
 * later ones cover the cache, both behind the verifier and on its own with a tiny capacity that
 * makes eviction easy to trace. Token lifetimes are set negative, or the clock is moved, to reach
 * expiry without waiting.
 */
import { SignJWT } from "jose";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAccessTokens, VerifiedTokens } from "./tokens.js";

describe("access tokens", () => {
  const tokens = createAccessTokens("a-secret-of-reasonable-length");

  it("carries the user and role through signing and verifying", async () => {
    const token = await tokens.sign({ userId: "u-1", role: "ADMIN" });
    expect(await tokens.verify(token)).toEqual({ userId: "u-1", role: "ADMIN" });
  });

  // The refusals happen at different points. A wrong key or a changed body fails the signature, a
  // lifetime of -10 seconds puts the expiry before the signing, and the unknown role is correctly
  // signed but turned away when the claims are read.
  it.each([
    [
      "signed with another key",
      () => createAccessTokens("another-secret").sign({ userId: "u", role: "PLAYER" }),
    ],
    [
      "expired",
      () => createAccessTokens("a-secret-of-reasonable-length", -10).sign({ userId: "u", role: "PLAYER" }),
    ],
    [
      "tampered with",
      async () => {
        // Keeps the header and signature of a genuine PLAYER token and puts an ADMIN payload
        // between them, so the signature no longer matches.
        const [head, , sig] = (await tokens.sign({ userId: "u", role: "PLAYER" })).split(".");
        const body = Buffer.from(JSON.stringify({ sub: "u", role: "ADMIN", iss: "vantor-bingo" })).toString(
          "base64url",
        );
        return `${head}.${body}.${sig}`;
      },
    ],
    [
      "with an unknown role",
      () =>
        new SignJWT({ role: "ROOT" })
          .setProtectedHeader({ alg: "HS256" })
          .setSubject("u")
          .setIssuer("vantor-bingo")
          .setExpirationTime("5m")
          .sign(new TextEncoder().encode("a-secret-of-reasonable-length")),
    ],
    ["not a token at all", async () => "garbage"],
  ])("refuses a token %s", async (_name, make) => {
    expect(await tokens.verify(await make())).toBeNull();
  });
});

describe("reading a token for sign-out", () => {
  const tokens = createAccessTokens("a-secret-of-reasonable-length");

  it("accepts our own expired token with its session, and nothing signed by another key", async () => {
    const expired = await createAccessTokens("a-secret-of-reasonable-length", -60).sign({
      userId: "u-2",
      role: "PLAYER",
      sessionId: "s-1",
    });
    expect(await tokens.verify(expired)).toBeNull();
    expect(await tokens.verifyIgnoringExpiry(expired)).toEqual({
      userId: "u-2",
      role: "PLAYER",
      sessionId: "s-1",
    });
    // Expired as well as foreign: the signature fails before expiry is considered, so ignoring
    // expiry does not let it through.
    const foreign = await createAccessTokens("another-secret", -60).sign({ userId: "u-2", role: "PLAYER" });
    expect(await tokens.verifyIgnoringExpiry(foreign)).toBeNull();
  });
});

describe("remembered tokens", () => {
  afterEach(() => vi.useRealTimers());

  it("still stop working when they expire", async () => {
    // Only `Date` is faked; real timers keep running, so awaited work still completes.
    vi.useFakeTimers({ toFake: ["Date"] });
    const tokens = createAccessTokens("a-secret-of-reasonable-length", 60);
    const token = await tokens.sign({ userId: "u-1", role: "PLAYER" });
    expect(await tokens.verify(token)).toMatchObject({ userId: "u-1" });
    // The second call is answered from the cache. Moving the clock 61 seconds passes the 60-second
    // lifetime, so the remembered entry must lapse too.
    expect(await tokens.verify(token)).toMatchObject({ userId: "u-1" });
    vi.setSystemTime(Date.now() + 61_000);
    expect(await tokens.verify(token)).toBeNull();
    // The lapsed entry has been dropped, so this verifies afresh and takes the claims from the
    // expiry error.
    expect(await tokens.verifyIgnoringExpiry(token)).toMatchObject({ userId: "u-1" });
  });
});

describe("the cache of verified tokens", () => {
  afterEach(() => vi.restoreAllMocks());

  it("evicts the least recently used token, not the oldest", () => {
    const cache = new VerifiedTokens(2);
    // In seconds, like a token's `exp` claim; the cache converts it to milliseconds.
    const exp = Date.now() / 1000 + 60;
    cache.set("a", { userId: "a", role: "PLAYER" }, exp);
    cache.set("b", { userId: "b", role: "PLAYER" }, exp);
    expect(cache.get("a")).toMatchObject({ userId: "a" });
    // The cache is full. "a" is oldest but marked by the read above, so it is unmarked and moved
    // to the end, and the unmarked "b" goes.
    cache.set("c", { userId: "c", role: "PLAYER" }, exp);
    expect([cache.get("a"), cache.get("b"), cache.get("c")].map((c) => c?.userId ?? null)).toEqual([
      "a",
      null,
      "c",
    ]);
  });

  it("still makes room when every token has been used since the last eviction", () => {
    const cache = new VerifiedTokens(2);
    const exp = Date.now() / 1000 + 60;
    for (const token of ["a", "b"]) cache.set(token, { userId: token, role: "PLAYER" }, exp);
    cache.get("a");
    cache.get("b");
    // Both entries are marked: "a" and "b" are unmarked and moved in turn, then "a" comes round
    // again and is evicted. Adding "d" finds "b" unmarked and evicts it, leaving "c" and "d".
    cache.set("c", { userId: "c", role: "PLAYER" }, exp);
    cache.set("d", { userId: "d", role: "PLAYER" }, exp);
    const kept = ["a", "b", "c", "d"].filter((token) => cache.get(token));
    expect(kept).toEqual(["c", "d"]);
  });

  it("verifies tokens it has not seen with the key imported once", async () => {
    const signer = createAccessTokens("a-secret-of-reasonable-length");
    const minted = await Promise.all(
      ["u-1", "u-2", "u-3"].map((userId) => signer.sign({ userId, role: "PLAYER" })),
    );
    // Set after the signer has imported its own key, so only the verifier's import is counted.
    const imports = vi.spyOn(crypto.subtle, "importKey");
    // With room for one token, each new one pushes out the last, so both rounds of three need full
    // verification: six checks, one import.
    const verifier = createAccessTokens("a-secret-of-reasonable-length", undefined, new VerifiedTokens(1));
    for (const token of [...minted, ...minted]) expect(await verifier.verify(token)).not.toBeNull();
    expect(imports).toHaveBeenCalledTimes(1);
  });
});
