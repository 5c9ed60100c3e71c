import { existsSync, readFileSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { asGrant, call, type Grant, international, newAddress, newLocalPhone } from "../../test/api.js";
import { type StandIn, startStandIn } from "../../test/stand-in.js";
import { startTestService, type TestService } from "../../test/test-service.js";
import { type OutboxLine, outboxFile } from "../notifications/sms-outbox.js";

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

/**
 * A missing file counts as no messages, so a case may look before the first SMS was written. The
 * file holds one JSON object per line, and the filter drops the empty piece after the last
 * newline, which JSON.parse would choke on.
 */
function outbox(target: TestService = service): OutboxLine[] {
  const file = outboxFile(target.dataDir);
  if (!existsSync(file)) return [];
  return readFileSync(file, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as OutboxLine);
}

/**
 * Takes the last line for the phone in file order, so after a second start it returns the newer
 * code. The word boundaries demand a run of exactly six digits: the "10" of the minutes or a
 * twelve-digit phone number in the text does not match. It throws when nothing was sent, so a case
 * fails here and not later on an undefined code.
 */
function lastCode(phone: string, target: TestService = service): string {
  const line = outbox(target)
    .filter((l) => l.phone === phone)
    .at(-1);
  const code = line?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/**
 * The phone comes back in international form because outbox lines and table rows are matched
 * against it by plain string equality.
 */
async function newAccount(target: TestService = service): Promise<{ phone: string; grant: Grant }> {
  const phone = international(newLocalPhone());
  const grant = asGrant(
    await call(target, "POST", "/auth/signup", { phoneNumber: phone, password: "old-pass-123" }),
  );
  return { phone, grant };
}

/**
 * `from` sets the address the request is made from; cases about lockouts pass it to keep one
 * guesser apart from another.
 */
const start = (phoneNumber: string, target: TestService = service, from?: string) =>
  call(target, "POST", "/auth/password-reset/start", { phoneNumber }, undefined, from);
/**
 * Passing undefined as the password keeps the default while still choosing a target and an
 * address, as the lockout cases do.
 */
const confirm = (
  phoneNumber: string,
  otp: string,
  password = "new-pass-456",
  target: TestService = service,
  from?: string,
) => call(target, "POST", "/auth/password-reset/confirm", { phoneNumber, otp, password }, undefined, from);
const login = (phoneNumber: string, password: string) =>
  call(service, "POST", "/auth/login", { phoneNumber, password });

/** Moves a phone's requests back in time, as if `ms` had passed. */
async function age(phone: string, ms: number) {
  // Both timestamps move by the same amount, so a request's lifetime keeps its length. The failure
  // counters live in attemptCounters and are not touched: ageing a phone gets past the pause
  // between requests but does not lift a lock.
  const rows = await service.database.db
    .selectFrom("passwordResets")
    .select(["id", "createdAt", "expiresAt"])
    .where("phoneNumber", "=", phone)
    .execute();
  for (const row of rows) {
    await service.database.db
      .updateTable("passwordResets")
      .set({
        createdAt: new Date(Date.parse(row.createdAt) - ms).toISOString(),
        expiresAt: new Date(Date.parse(row.expiresAt) - ms).toISOString(),
      })
      .where("id", "=", row.id)
      .execute();
  }
}

describe("starting a reset", () => {
  it("answers a known and an unknown phone the same, and sends a code only to the account", async () => {
    const { phone } = await newAccount();
    const stranger = international(newLocalPhone());
    const known = await start(phone);
    const unknown = await start(stranger);
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(known.body).toEqual({ data: { channel: "sms" } });
    // Equal bodies matter here: an unknown phone is told "sms" too, so the answer does not give
    // away whether an account exists.
    expect(unknown.body).toEqual(known.body);
    expect(lastCode(phone)).toMatch(/^\d{6}$/);
    expect(outbox().some((l) => l.phone === stranger)).toBe(false);
  });

  it("paces requests per phone, known or not, with a readable 429", async () => {
    const { phone } = await newAccount();
    const stranger = international(newLocalPhone());
    for (const p of [phone, stranger]) {
      expect((await start(p)).status).toBe(200);
      const again = await start(p);
      expect(again.status).toBe(429);
      expect(again.body).toMatchObject({
        code: "OTP_RATE_LIMITED",
        message: expect.stringMatching(/wait \d+ s before/),
      });
      // The second start came at once and was refused; with the stored request made 61 s older,
      // the pause is over and the third passes.
      await age(p, 61_000);
      expect((await start(p)).status).toBe(200);
    }
  });

  it("lets only one of many simultaneous requests through, known phone or not", async () => {
    const { phone } = await newAccount();
    for (const p of [phone, international(newLocalPhone())]) {
      // The six requests are launched before any is awaited, so they compete for the same phone.
      // Which one wins is arbitrary, hence the sort before comparing.
      const answers = await Promise.all(Array.from({ length: 6 }, () => start(p)));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 429, 429, 429, 429, 429]);
      const rows = await service.database.db
        .selectFrom("passwordResets")
        .select("id")
        .where("phoneNumber", "=", p)
        .execute();
      // The refused requests must leave no row behind, also for a phone without an account.
      expect(rows).toHaveLength(1);
    }
  });

  it("sends the code in the language of the screen that asked for it", async () => {
    const { phone } = await newAccount();
    const res = await fetch(`${service.url}/api/v1/auth/password-reset/start`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "accept-language": "ti",
        "x-forwarded-for": newAddress(),
      },
      body: JSON.stringify({ phoneNumber: phone }),
    });
    expect(res.status).toBe(200);
    const text =
      outbox()
        .filter((l) => l.phone === phone)
        .at(-1)?.text ?? "";
    // Compares the whole sentence, so any change to the wording of this translation has to be made
    // here too.
    expect(text).toBe(
      `ቫንቶር ቢንጎ፦ ኮድ ዳግማይ ምቕማጥ መሕለፊ ቃልኩም ${lastCode(phone)} እዩ። ኣብ 10 ደቓይቕ ይውዳእ። ንዝኾነ ሰብ ኣይተካፍልዎ።`,
    );
  });

  it("accepts the local form of the phone and refuses a malformed one", async () => {
    const local = newLocalPhone();
    // No account has this number; the 200 shows that only the form of the phone is judged.
    expect((await start(local)).status).toBe(200);
    const bad = await start("12345");
    expect(bad.status).toBe(400);
    expect(bad.body?.message).toMatch(/mobile number/);
  });
});

describe("confirming a reset", () => {
  it("sets the new password, signs in, ends the old sessions and works only once", async () => {
    const { phone, grant } = await newAccount();
    await start(phone);
    const code = lastCode(phone);
    const done = await confirm(phone, code);
    expect(done.status).toBe(200);
    // Confirming answers with a full grant, which must belong to the account that signed up and
    // not to a new one.
    expect(asGrant(done).userId).toBe(grant.userId);

    expect((await login(phone, "new-pass-456")).status).toBe(200);
    expect((await login(phone, "old-pass-123")).status).toBe(401);
    // This refresh token dates from the signup, before the reset, so its refusal shows that the
    // old session has ended.
    const old = await call(service, "POST", "/auth/refresh", {
      userId: grant.userId,
      refreshToken: grant.refreshToken,
    });
    expect(old.status).toBe(401);

    // A spent code gets the same OTP_INVALID as a wrong one, even though it was right a moment
    // ago.
    const twice = await confirm(phone, code, "third-pass-789");
    expect(twice.status).toBe(400);
    expect(twice.body?.code).toBe("OTP_INVALID");
  });

  it("refuses a code after ten minutes", async () => {
    const { phone } = await newAccount();
    await start(phone);
    // 10 × 60,000 + 1,000 = 601,000 ms, one second past the ten minutes.
    await age(phone, 10 * 60_000 + 1000);
    const answer = await confirm(phone, lastCode(phone));
    expect(answer.status).toBe(400);
    expect(answer.body?.code).toBe("OTP_INVALID");
  });

  it("takes only the code of the newest request", async () => {
    const { phone } = await newAccount();
    await start(phone);
    const older = lastCode(phone);
    // Without this the second start would be refused with 429 and lastCode would return the first
    // code again.
    await age(phone, 61_000);
    await start(phone);
    const newer = lastCode(phone);
    // Two random codes can coincide, and then the older one would rightly work. When they differ,
    // the failed try uses up one attempt of the newer request, which still accepts its own code.
    if (older !== newer) expect((await confirm(phone, older)).status).toBe(400);
    expect((await confirm(phone, newer)).status).toBe(200);
  });

  it("shuts the address that sent five wrong codes out of the phone's reset, but no other address", async () => {
    const { phone } = await newAccount();
    const stranger = international(newLocalPhone());
    for (const p of [phone, stranger]) {
      const guesser = newAddress();
      await start(p, service, guesser);
      // Nothing is sent to the stranger, so lastCode would throw; the fixed value merely lets the
      // next line pick a guess.
      const right = p === phone ? lastCode(p) : "000000";
      const wrong = right === "111111" ? "222222" : "111111";
      const statuses: Array<number> = [];
      for (let i = 0; i < 5; i++)
        statuses.push((await confirm(p, wrong, undefined, service, guesser)).status);
      // The fifth wrong code is itself answered with 429, so a guesser sees four ordinary
      // refusals. The guesses are awaited one after another, which makes this order certain.
      expect(statuses).toEqual([400, 400, 400, 400, 429]);

      // The phone's last request is only moments old, so the pacing would refuse this as well; the
      // code OTP_LOCKED shows that the lock is reported first.
      const locked = await start(p, service, guesser);
      expect(locked.status).toBe(429);
      // The lock lasts 15 minutes, 900 s. Asking for more than 840 s leaves a minute for the time
      // the test itself takes.
      expect(Number(locked.headers.get("retry-after"))).toBeGreaterThan(14 * 60);
      expect(locked.body).toMatchObject({
        code: "OTP_LOCKED",
        message: expect.stringMatching(/Try again in 15 min\./),
      });
      // The owner, from anywhere else, asks for a fresh code and uses it.
      const owner = newAddress();
      // The pause between requests belongs to the phone, not the address, so the owner has to wait
      // it out too.
      await age(p, 61_000);
      expect((await start(p, service, owner)).status).toBe(200);
      if (p === phone) expect((await confirm(p, lastCode(p), undefined, service, owner)).status).toBe(200);
    }
  });

  it("closes a phone's reset for everyone after many wrong codes from many addresses, for a day at most", async () => {
    const { phone } = await newAccount();
    // Four rounds of five make 20 wrong codes. A new address per round keeps the lock on a single
    // address from stopping the guesses early, and ageing the phone lets the round's start
    // through; in the first round there is no request to age yet.
    for (let round = 0; round < 4; round++) {
      const from = newAddress();
      await age(phone, 61_000);
      await start(phone, service, from);
      const wrong = lastCode(phone) === "111111" ? "222222" : "111111";
      for (let i = 0; i < 5; i++) await confirm(phone, wrong, undefined, service, from);
    }
    const anyone = await start(phone, service, newAddress());
    expect(anyone.status).toBe(429);
    expect(anyone.body?.code).toBe("OTP_LOCKED");
    // The wait must lie above 82,800 s and at most at 86,400 s, which tells this lock from the
    // 15-minute one.
    const wait = Number(anyone.headers.get("retry-after"));
    expect(wait).toBeGreaterThan(23 * 3600);
    expect(wait).toBeLessThanOrEqual(24 * 3600);
    // Once the day is over the phone can be reset again.
    await service.database.db
      .updateTable("attemptCounters")
      .set({ windowStartedAt: new Date(Date.now() - 24 * 3600_000 - 1000).toISOString() })
      .where("key", "like", `%${phone}%`)
      .execute();
    // Moving the counters' window does not age the requests, so the pause after the last start has
    // to be skipped separately.
    await age(phone, 61_000);
    expect((await start(phone, service, newAddress())).status).toBe(200);
  });

  it("counts simultaneous wrong codes one by one and never more than five", async () => {
    const { phone } = await newAccount();
    for (const p of [phone, international(newLocalPhone())]) {
      const from = newAddress();
      await start(p, service, from);
      const right = p === phone ? lastCode(p) : "";
      // Guesses run from 100000 to 100011. Should the real code be among them it is dropped,
      // leaving 11, since a lucky hit would confirm the reset.
      const guesses = Array.from({ length: 12 }, (_, i) => String(100_000 + i)).filter((c) => c !== right);
      const answers = await Promise.all(guesses.map((otp) => confirm(p, otp, undefined, service, from)));
      const left = answers.filter((a) => a.status === 400).map((a) => String(a.body?.message));
      // Each remaining count from 1 to 4 must turn up exactly once. Two confirms reading the same
      // old count would both report the same number and break this.
      expect(left.sort()).toEqual([1, 2, 3, 4].map((n) => expect.stringContaining(`Attempts left: ${n}.`)));
      expect(answers.filter((a) => a.status === 429)).toHaveLength(guesses.length - 4);
      const rows = await service.database.db
        .selectFrom("passwordResets")
        .select("failedAttempts")
        .where("phoneNumber", "=", p)
        .execute();
      // The stored count stops at five although 11 or 12 wrong codes came in.
      expect(rows.map((r) => r.failedAttempts)).toEqual([5]);
    }
  });

  it("says how many attempts are left", async () => {
    const { phone } = await newAccount();
    await start(phone);
    const wrong = lastCode(phone) === "123456" ? "654321" : "123456";
    const answer = await confirm(phone, wrong);
    expect(answer.body).toEqual({ message: "This code is wrong. Attempts left: 4.", code: "OTP_INVALID" });
  });

  // No reset is started for these numbers, so the last row also shows that a short password is
  // named as the problem even where no code could match.
  it.each([
    ["letters in the code", "12ab56", "new-pass-456", /code/],
    ["a code of three digits", "123", "new-pass-456", /code/],
    ["a short new password", "123456", "short", /at least 8/],
  ])("refuses %s with a readable 400", async (_name, otp, password, message) => {
    const answer = await confirm(international(newLocalPhone()), otp, password);
    expect(answer.status).toBe(400);
    expect(String(answer.body?.message)).toMatch(message);
  });

  it("does not sign in a suspended account, even with the right code", async () => {
    const { phone, grant } = await newAccount();
    await start(phone);
    // Suspended after the start, so a valid code is already out and the refusal has to come from
    // the confirm step.
    await service.database.db
      .updateTable("users")
      .set({ status: "SUSPENDED" })
      .where("id", "=", grant.userId)
      .execute();
    const answer = await confirm(phone, lastCode(phone));
    expect(answer.status).toBe(403);
    expect(answer.body?.code).toBe("ACCOUNT_SUSPENDED");
  });
});

describe("delivery by Telegram and by the SMS gateway", () => {
  const botToken = "123456:TEST-bot-token";
  let telegram: StandIn;
  let gateway: StandIn;
  let wired: TestService;

  beforeAll(async () => {
    telegram = await startStandIn();
    gateway = await startStandIn();
    wired = await startTestService({
      telegramBotToken: botToken,
      telegramApiBase: telegram.url,
      smsGatewayUrl: gateway.url,
      smsGatewayUser: "sms",
      smsGatewayPassword: "gateway-secret",
    });
  });
  afterAll(async () => {
    await wired.dispose();
    await telegram.close();
    await gateway.close();
  });
  afterEach(() => {
    telegram.answer(200);
    gateway.answer(202, { id: "msg-1", state: "Pending" });
    telegram.requests.length = 0;
    gateway.requests.length = 0;
  });

  async function linkedAccount(telegramId: string) {
    const { phone, grant } = await newAccount(wired);
    // Links the account by writing the column directly, which spares the case a signed Telegram
    // exchange.
    await wired.database.db.updateTable("users").set({ telegramId }).where("id", "=", grant.userId).execute();
    return phone;
  }
  const codeIn = (text: unknown) => String(text).match(/\b(\d{6})\b/)?.[1] ?? "";

  it("sends the code to a linked account by Telegram and says so", async () => {
    const phone = await linkedAccount("700100200");
    const answer = await start(phone, wired);
    expect(answer.body).toEqual({ data: { channel: "telegram" } });
    expect(telegram.requests).toHaveLength(1);
    const sent = telegram.requests[0];
    expect(sent?.method).toBe("POST");
    expect(sent?.path).toBe(`/bot${botToken}/sendMessage`);
    const body = sent?.body as { chat_id: string; text: string };
    expect(body.chat_id).toBe("700100200");
    expect(gateway.requests).toHaveLength(0);
    expect((await confirm(phone, codeIn(body.text), "new-pass-456", wired)).status).toBe(200);
  });

  it("falls back to SMS through the gateway when the user blocked the bot", async () => {
    const phone = await linkedAccount("700100201");
    // The bot's refusal must not surface to the user: the same start goes on to the gateway and
    // reports "sms" as the channel.
    telegram.answer(403, {
      ok: false,
      error_code: 403,
      description: "Forbidden: bot was blocked by the user",
    });
    const answer = await start(phone, wired);
    expect(answer.body).toEqual({ data: { channel: "sms" } });
    expect(gateway.requests).toHaveLength(1);
    const sms = gateway.requests[0];
    expect(sms?.path).toBe("/message");
    // HTTP Basic credentials: the configured user and password joined by a colon, then base64.
    expect(sms?.headers.authorization).toBe(`Basic ${Buffer.from("sms:gateway-secret").toString("base64")}`);
    const body = sms?.body as { textMessage: { text: string }; phoneNumbers: string[] };
    expect(body.phoneNumbers).toEqual([phone]);
    expect((await confirm(phone, codeIn(body.textMessage.text), "new-pass-456", wired)).status).toBe(200);
  });

  it("says so when the gateway refuses, and lets the user ask again at once", async () => {
    const { phone } = await newAccount(wired);
    gateway.answer(500, { message: "device offline" });
    const failed = await start(phone, wired);
    expect(failed.status).toBe(503);
    expect(failed.body?.code).toBe("CODE_NOT_SENT");
    gateway.answer(202);
    // No ageing in between: a request whose code could not be delivered must not start the pause.
    expect((await start(phone, wired)).status).toBe(200);
  });
});
