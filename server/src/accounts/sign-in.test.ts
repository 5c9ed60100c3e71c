/*
 * Follows accounts through the HTTP API: sign-up, sign-in and sign-out, setting a first password,
 * renaming and referral codes. One service and its database serve all the tests, which mostly
 * create fresh phones or users to stay independent. States that the tests do not reach through a
 * request, such as suspension, are written straight to the users table. Many tests end with a
 * second request that proves what was or was not stored, because a status code alone would not
 * show it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asGrant, call, international, newLocalPhone } from "../../test/api.js";
import { startTestService, type TestService } from "../../test/test-service.js";
import { createTestUser } from "../../test/users.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

/**
 * The body is loosely typed so that tests can leave fields out or send bad ones.
 */
const signup = (body: Record<string, unknown>) => call(service, "POST", "/auth/signup", body);
const login = (phoneNumber: string, password: string) =>
  call(service, "POST", "/auth/login", { phoneNumber, password });

/**
 * Writes the status straight to the row; sessions that are already open are not revoked by this.
 */
async function setStatus(userId: string, status: "ACTIVE" | "SUSPENDED") {
  await service.database.db.updateTable("users").set({ status }).where("id", "=", userId).execute();
}

describe("sign-up, sign-in and sign-out", () => {
  it("signs up, reads the profile, signs out and signs in again with the local form of the phone", async () => {
    const local = newLocalPhone();
    // The account is created with the international form and signed in to below with the local
    // one, so both must lead to the same user. The spaces around the name show that it is trimmed
    // before it is stored.
    const created = await signup({
      phoneNumber: international(local),
      password: "secret-pass-1",
      name: "  Almaz  ",
    });
    expect(created.status).toBe(200);
    const grant = asGrant(created);

    const me = await call(service, "GET", "/users/me", undefined, grant.accessToken);
    expect(me.status).toBe(200);
    expect(me.data).toMatchObject({
      id: grant.userId,
      name: "Almaz",
      phoneNumber: international(local),
      balance: 0,
      role: "PLAYER",
    });

    const out = await call(service, "POST", "/auth/logout", undefined, grant.accessToken);
    expect(out.status).toBe(204);
    // The refresh token was never traded, so the 401 comes from the session having ended at
    // sign-out.
    const renewed = await call(service, "POST", "/auth/refresh", {
      userId: grant.userId,
      refreshToken: grant.refreshToken,
    });
    expect(renewed.status).toBe(401);

    const again = await login(local, "secret-pass-1");
    expect(again.status).toBe(200);
    // The same id proves that the local form found the existing account.
    expect(asGrant(again).userId).toBe(grant.userId);
  });

  it("refuses a second account for the same phone", async () => {
    const phone = international(newLocalPhone());
    expect((await signup({ phoneNumber: phone, password: "first-pass-1" })).status).toBe(200);
    const second = await signup({ phoneNumber: phone, password: "other-pass-2" });
    expect(second.status).toBe(409);
    expect(second.body).toMatchObject({ code: "PHONE_TAKEN" });
    // The first password still works, so the refused request did not overwrite it.
    expect((await login(phone, "first-pass-1")).status).toBe(200);
  });

  // Each row breaks one field and leaves the rest acceptable, so the pattern shows that the
  // message speaks of the field at fault.
  it.each([
    [
      "a number that is not a mobile one",
      { phoneNumber: "0812345678", password: "long-enough" },
      /mobile number/,
    ],
    [
      "a number without country code or zero",
      { phoneNumber: "912345678", password: "long-enough" },
      /mobile/,
    ],
    ["no phone at all", { password: "long-enough" }, /phone/i],
    ["a short password", { phoneNumber: "0912000001", password: "short" }, /at least 8 characters/],
    [
      "a name that is too long",
      { phoneNumber: "0912000002", password: "long-enough", name: "x".repeat(61) },
      /name/,
    ],
  ])("refuses %s with a readable 400", async (_name, body, message) => {
    const answer = await signup(body);
    expect(answer.status).toBe(400);
    // A missing message becomes the text "undefined", which matches none of the patterns, so the
    // test fails with a clear mismatch.
    expect(String(answer.body?.message)).toMatch(message);
  });

  it("answers a wrong password and an unknown phone alike, with a 401 the client does not renew", async () => {
    const phone = international(newLocalPhone());
    await signup({ phoneNumber: phone, password: "right-pass-1" });
    const wrong = await login(phone, "wrong-pass-1");
    // This number is freshly made and never signed up, while the one above belongs to a real
    // account.
    const unknown = await login(international(newLocalPhone()), "wrong-pass-1");
    for (const answer of [wrong, unknown]) {
      expect(answer.status).toBe(401);
      // Compares the whole body, so an extra field that told the two cases apart would fail the
      // test.
      expect(answer.body).toEqual({
        message: "Wrong phone number or password.",
        code: "INVALID_CREDENTIALS",
      });
    }
  });

  it("answers sign-out with success with no token, a bad token or an empty JSON body", async () => {
    for (const token of [undefined, "not-a-token"]) {
      expect((await call(service, "POST", "/auth/logout", undefined, token)).status).toBe(204);
    }
    // Sent with plain fetch to announce JSON and then send no body at all; sign-out must not fail
    // on parsing it.
    const res = await fetch(`${service.url}/api/v1/auth/logout`, {
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    expect(res.status).toBe(204);
  });

  it("refuses a suspended account at sign-in with a readable message", async () => {
    const phone = international(newLocalPhone());
    const grant = asGrant(await signup({ phoneNumber: phone, password: "right-pass-1" }));
    await setStatus(grant.userId, "SUSPENDED");
    // The right password is needed to learn of the suspension; compare the wrong one below.
    const answer = await login(phone, "right-pass-1");
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({
      message: "This account is suspended. Please contact support.",
      code: "ACCOUNT_SUSPENDED",
    });
    // A wrong password still says only that, so suspension is not revealed to a guesser.
    expect((await login(phone, "wrong-pass-1")).status).toBe(401);
  });
});

describe("password setup of an account that has none", () => {
  it("sends PASSWORD_NOT_SET, lets the sign-up request set the password once, then signs in", async () => {
    // This user has no password yet, which is why any password gets PASSWORD_NOT_SET here and not
    // a plain refusal.
    const user = await createTestUser(service, { name: "Imported" });
    const first = await login(user.localPhone, "whatever-1");
    expect(first.status).toBe(403);
    expect(first.body?.code).toBe("PASSWORD_NOT_SET");

    // Sign-up doubles as password setup for such an account. The name is sent only to show that it
    // does not replace the stored one.
    const setup = await signup({ phoneNumber: user.phoneNumber, password: "new-pass-123", name: "Ignored" });
    expect(setup.status).toBe(200);
    // The same id shows that the password went onto the existing account and no second one was
    // made.
    expect(asGrant(setup).userId).toBe(user.id);
    const me = await call(service, "GET", "/users/me", undefined, asGrant(setup).accessToken);
    expect(me.data.name).toBe("Imported");

    expect((await login(user.phoneNumber, "new-pass-123")).status).toBe(200);
    // Now the account has a password: the same request can never replace it.
    const takeover = await signup({ phoneNumber: user.phoneNumber, password: "attacker-pass" });
    // The 409 alone would not prove that the password was kept, so the refused one is also tried
    // at sign-in.
    expect(takeover.status).toBe(409);
    expect((await login(user.phoneNumber, "attacker-pass")).status).toBe(401);
  });

  it("lets only one of two simultaneous setups win", async () => {
    const user = await createTestUser(service);
    // Both requests are sent before either answer is awaited, so they compete to set the first
    // password.
    const answers = await Promise.all(
      ["first-pass-1", "second-pass-2"].map((password) =>
        signup({ phoneNumber: user.phoneNumber, password }),
      ),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // Promise.all keeps the order of the requests, not of their completion, so the first answer
    // belongs to "first-pass-1".
    const winner = answers[0]?.status === 200 ? "first-pass-1" : "second-pass-2";
    const loser = winner === "first-pass-1" ? "second-pass-2" : "first-pass-1";
    expect((await login(user.phoneNumber, winner)).status).toBe(200);
    // Had the later write replaced the earlier one, the losing password would work here.
    expect((await login(user.phoneNumber, loser)).status).toBe(401);
  });

  it("refuses setup of a suspended account", async () => {
    const user = await createTestUser(service);
    await setStatus(user.id, "SUSPENDED");
    const answer = await signup({ phoneNumber: user.phoneNumber, password: "new-pass-123" });
    // Setting a password is no way around a suspension: the answer is the same 403 as at sign-in.
    expect(answer.status).toBe(403);
    expect(answer.body?.code).toBe("ACCOUNT_SUSPENDED");
  });
});

describe("profile and referral", () => {
  it("renames the signed-in user with the trimmed name and refuses a blank one", async () => {
    const user = await createTestUser(service);
    const renamed = await call(service, "PATCH", "/users/me/name", { name: "  Hanna T.  " }, user.token);
    expect(renamed.status).toBe(200);
    expect(renamed.data.name).toBe("Hanna T.");
    // Read again in a new request, to show that the name was saved and not just echoed in the
    // answer.
    const me = await call(service, "GET", "/users/me", undefined, user.token);
    expect(me.data.name).toBe("Hanna T.");
    // Three spaces trim to nothing, so this counts as an empty name.
    const blank = await call(service, "PATCH", "/users/me/name", { name: "   " }, user.token);
    expect(blank.status).toBe(400);
    expect((await call(service, "GET", "/users/me")).status).toBe(401);
  });

  it("gives each account a code and the referrer a free game for every friend who signs up with it", async () => {
    const referrer = asGrant(await signup({ phoneNumber: newLocalPhone(), password: "referrer-pass" }));
    const before = await call(service, "GET", "/auth/referral", undefined, referrer.accessToken);
    // The code is generated, so only its form can be checked: eight capital letters or digits.
    // Both counters start at zero.
    expect(before.data).toEqual({
      referralCode: expect.stringMatching(/^[A-Z0-9]{8}$/),
      referredCount: 0,
      freeGameCredits: 0,
    });
    const code = String(before.data.referralCode);

    // Typed in lower case, as people do.
    const friend = await signup({
      phoneNumber: newLocalPhone(),
      password: "friend-pass-1",
      promoCode: code.toLowerCase(),
    });
    expect(friend.status).toBe(200);
    // The second friend pastes the code with a space on each side. It must count as well, which
    // makes the expected total two.
    await signup({ phoneNumber: newLocalPhone(), password: "friend-pass-2", promoCode: ` ${code} ` });

    const after = await call(service, "GET", "/auth/referral", undefined, referrer.accessToken);
    expect(after.data).toEqual({ referralCode: code, referredCount: 2, freeGameCredits: 2 });
    // The link from friend to referrer is checked in the row itself, and the friend must have
    // received a code of their own.
    const row = await service.database.db
      .selectFrom("users")
      .select(["referredBy", "referralCode"])
      .where("id", "=", asGrant(friend).userId)
      .executeTakeFirstOrThrow();
    expect(row.referredBy).toBe(referrer.userId);
    expect(row.referralCode).not.toBe(code);
  });

  it("refuses an unknown promo code without creating the account", async () => {
    const phone = newLocalPhone();
    // This code has ten characters while generated ones have eight, so it cannot match one by
    // chance.
    const answer = await signup({ phoneNumber: phone, password: "some-pass-1", promoCode: "NOSUCHCODE" });
    expect(answer.status).toBe(400);
    expect(answer.body?.code).toBe("PROMO_CODE_UNKNOWN");
    // An account left behind with a password would make this second attempt a 409.
    expect((await signup({ phoneNumber: phone, password: "some-pass-1" })).status).toBe(200);
  });
});
