import { SignJWT } from "jose";
import { describe, expect, it } from "vitest";
import { createAccessTokens } from "./tokens.js";

describe("access tokens", () => {
  const tokens = createAccessTokens("a-secret-of-reasonable-length");

  it("carries the user and role through signing and verifying", async () => {
    const token = await tokens.sign({ userId: "u-1", role: "ADMIN" });
    expect(await tokens.verify(token)).toEqual({ userId: "u-1", role: "ADMIN" });
  });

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
