/*
 * Exercises renewal and sign-out over HTTP against one service that is started once for all the
 * tests here. Each test signs up its own accounts, so the tests can share the database. Where time
 * or account status matters, the rows are changed directly instead of waiting. Since a refused
 * token and an ended session can both answer 401, tests often finish with one more renewal to show
 * which sign-ins are still alive.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asGrant, call, type Grant, newLocalPhone } from "../../test/api.js";
import { startTestService, type TestService } from "../../test/test-service.js";
import { createAccessTokens } from "./tokens.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

/**
 * Signing up already starts a session, so the grant can be renewed at once. The phone is returned
 * so that secondDevice can sign in to the same account.
 */
async function newAccount(): Promise<{ phone: string; grant: Grant }> {
  const phone = newLocalPhone();
  const grant = asGrant(
    await call(service, "POST", "/auth/signup", { phoneNumber: phone, password: "a-good-pass" }),
  );
  return { phone, grant };
}
/**
 * Signing in again starts a separate session for the same user, with its own family of refresh
 * tokens.
 */
const secondDevice = async (phone: string) =>
  asGrant(await call(service, "POST", "/auth/login", { phoneNumber: phone, password: "a-good-pass" }));
/** Moves a token's trade back past the grace in which a repeat counts as a second tab. */
const tradedLongAgo = (grant: Grant) =>
  service.database.db
    .updateTable("refreshTokens")
    .set({ rotatedAt: new Date(Date.now() - 60_000).toISOString() })
    .where("tokenHash", "=", createHash("sha256").update(grant.refreshToken).digest("hex"))
    .execute();
/**
 * Returns the raw answer, so a test can check a refusal; wrap it in asGrant where success is
 * expected.
 */
const refresh = (grant: Pick<Grant, "userId" | "refreshToken">) =>
  call(service, "POST", "/auth/refresh", { userId: grant.userId, refreshToken: grant.refreshToken });

describe("renewing a session", () => {
  it("rotates the refresh token on every renewal and gives a working access token", async () => {
    const { grant } = await newAccount();
    const first = await refresh(grant);
    expect(first.status).toBe(200);
    const next = asGrant(first);
    expect(next.userId).toBe(grant.userId);
    expect(next.refreshToken).not.toBe(grant.refreshToken);
    expect((await call(service, "GET", "/users/me", undefined, next.accessToken)).status).toBe(200);
    // The new token must be tradable itself, not merely different from the old one.
    expect((await refresh(next)).status).toBe(200);
  });

  it("ends the whole family when an already-rotated token comes back, and only that family", async () => {
    const { phone, grant } = await newAccount();
    const other = await secondDevice(phone);
    const rotated = asGrant(await refresh(grant));
    // The trade is set 60 seconds back, beyond the 30-second grace. Without this step the repeat
    // would count as a second tab and get 200.
    await tradedLongAgo(grant);

    const reused = await refresh(grant);
    expect(reused.status).toBe(401);
    expect(reused.body?.code).toBe("SESSION_REUSED");
    // The thief or the owner, whoever holds the newest token, must sign in again.
    expect((await refresh(rotated)).status).toBe(401);
    // The second device has its own session row, which the revocation does not touch.
    expect((await refresh(other)).status).toBe(200);
  });

  it("keeps the sign-in of two tabs that renew with the same token at once, each with a working token", async () => {
    const { grant } = await newAccount();
    // The session lock makes the six requests take turns. The first marks the token as rotated;
    // the other five find a trade younger than 30 seconds and are each issued a token of their
    // own.
    const answers = await Promise.all(Array.from({ length: 6 }, () => refresh(grant)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    const tokens = answers.map((a) => asGrant(a).refreshToken);
    expect(new Set(tokens).size).toBe(6);
    // None of the six has been traded yet, so each can be renewed once more within the same
    // session.
    for (const refreshToken of tokens) expect((await refresh({ ...grant, refreshToken })).status).toBe(200);
  });

  it("refuses a token presented with another user's id without ending the session", async () => {
    const { grant } = await newAccount();
    const { grant: stranger } = await newAccount();
    // The user id is compared before anything is written, so the token is still untraded when its
    // owner uses it next.
    const answer = await refresh({ userId: stranger.userId, refreshToken: grant.refreshToken });
    expect(answer.status).toBe(401);
    expect((await refresh(grant)).status).toBe(200);
  });

  // 43 characters is the length of a real token: 32 random bytes are 256 bits, and base64url
  // carries 6 bits per character. The first case therefore fails on lookup, not on its shape.
  it.each([
    ["a token never issued", "x".repeat(43)],
    ["an empty token", ""],
  ])("refuses %s", async (_name, refreshToken) => {
    const { grant } = await newAccount();
    expect((await refresh({ userId: grant.userId, refreshToken })).status).toBe(401);
  });

  it("ends a session at its absolute lifetime however recently it was renewed", async () => {
    const { grant } = await newAccount();
    const renewed = asGrant(await refresh(grant));
    // Puts the end of the session one second into the past. Renewal issues tokens but leaves
    // expiresAt alone, so a recent renewal does not help.
    await service.database.db
      .updateTable("sessions")
      .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
      .where("userId", "=", grant.userId)
      .execute();
    // This token has not been traded, so the reuse check lets it through and the expiry check
    // gives the answer.
    const answer = await refresh(renewed);
    expect(answer.status).toBe(401);
    expect(answer.body?.code).toBe("SESSION_EXPIRED");
  });

  it("refuses renewal once the account is suspended", async () => {
    const { grant } = await newAccount();
    // Renewal reads the user row each time, so the new status counts at the very next attempt.
    await service.database.db
      .updateTable("users")
      .set({ status: "SUSPENDED" })
      .where("id", "=", grant.userId)
      .execute();
    const answer = await refresh(grant);
    expect(answer.status).toBe(403);
    expect(answer.body?.code).toBe("ACCOUNT_SUSPENDED");
  });

  it("stores refresh tokens only as their SHA-256", async () => {
    const { grant } = await newAccount();
    // Reads the hashes of every test so far, hence the checks for containing a value and not for
    // an exact list.
    const rows = await service.database.db.selectFrom("refreshTokens").select("tokenHash").execute();
    const hashes = rows.map((r) => r.tokenHash);
    expect(hashes).toContain(createHash("sha256").update(grant.refreshToken).digest("hex"));
    expect(hashes).not.toContain(grant.refreshToken);
  });
});

describe("signing out", () => {
  it("ends this device's session and leaves the others", async () => {
    const { phone, grant } = await newAccount();
    const other = await secondDevice(phone);
    const renewed = asGrant(await refresh(grant));
    // The renewed access token carries the same session id as the first one, so signing out with
    // it ends the whole sign-in.
    expect((await call(service, "POST", "/auth/logout", undefined, renewed.accessToken)).status).toBe(204);
    expect((await refresh(renewed)).status).toBe(401);
    expect((await refresh(other)).status).toBe(200);
  });

  it("still ends the session when the access token has run out", async () => {
    const { grant } = await newAccount();
    const claims = await service.services.tokens.verify(grant.accessToken);
    // A lifetime of -60 gives a token that has already run out, which the 401 from the profile
    // request confirms. It names the real session, so sign-out has something to end.
    const expired = await createAccessTokens("test-secret-not-for-production", -60).sign({
      userId: grant.userId,
      role: "PLAYER",
      ...(claims?.sessionId ? { sessionId: claims.sessionId } : {}),
    });
    expect((await call(service, "GET", "/users/me", undefined, expired)).status).toBe(401);
    expect((await call(service, "POST", "/auth/logout", undefined, expired)).status).toBe(204);
    expect((await refresh(grant)).status).toBe(401);
  });

  it("ignores a token signed with another key", async () => {
    const { grant } = await newAccount();
    const claims = await service.services.tokens.verify(grant.accessToken);
    const forged = await createAccessTokens("some-other-key").sign({
      userId: grant.userId,
      role: "PLAYER",
      ...(claims?.sessionId ? { sessionId: claims.sessionId } : {}),
    });
    // Sign-out answers 204 here too, so only the renewal below shows that the session was left
    // alone.
    expect((await call(service, "POST", "/auth/logout", undefined, forged)).status).toBe(204);
    expect((await refresh(grant)).status).toBe(200);
  });
});
