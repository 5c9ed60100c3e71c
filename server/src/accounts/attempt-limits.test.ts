import { Writable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asGrant, call, international, newAddress, newLocalPhone } from "../../test/api.js";
import { startTestService, type TestService } from "../../test/test-service.js";
import { LIMITS } from "./attempt-limits.js";
import { DEVICE_COOKIE } from "./device-cookie.js";

let service: TestService;
let log = "";

beforeAll(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  service = await startTestService({}, { logger: { level: "info", stream } });
});
afterAll(() => service.dispose());

const post = (path: string, body: unknown, from: string) =>
  call(service, "POST", path, body, undefined, from);
const phone = () => international(newLocalPhone());
const login = (phoneNumber: string, password: string, from = newAddress()) =>
  post("/auth/login", { phoneNumber, password }, from);

async function newAccount(password = "right-pass-1") {
  const phoneNumber = phone();
  asGrant(await post("/auth/signup", { phoneNumber, password }, newAddress()));
  return phoneNumber;
}

/** A sign-in or sign-up from a browser that sends `cookie`; the status and the device cookie it is given. */
async function fromBrowser(path: string, body: unknown, cookie = "", from = newAddress(), proto = "http") {
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "x-forwarded-for": from,
      "x-forwarded-proto": proto,
      cookie,
    },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  const setCookie = res.headers.get("set-cookie") ?? "";
  return { status: res.status, setCookie, cookie: setCookie.split(";")[0] ?? "" };
}

/** A new account signed up from a browser, and the device cookie that browser keeps. */
async function newDevice(password = "right-pass-1") {
  const phoneNumber = phone();
  const { status, cookie } = await fromBrowser("/auth/signup", { phoneNumber, password });
  expect(status).toBe(200);
  return { phoneNumber, cookie };
}

/** Moves every counter's window back, as if `ms` had passed. */
async function letTimePass(ms: number) {
  const rows = await service.database.db.selectFrom("attemptCounters").selectAll().execute();
  for (const row of rows) {
    await service.database.db
      .updateTable("attemptCounters")
      .set({ windowStartedAt: new Date(Date.parse(row.windowStartedAt) - ms).toISOString() })
      .where("key", "=", row.key)
      .execute();
  }
}

describe("limits on guessing", () => {
  // Each row: the limit, and the attempt number `i` sent as the limit asks (same phone or same address).
  const fixedPhone = phone();
  const fixedAddress = newAddress();
  it.each([
    ["sign-in per phone", LIMITS.signInPerPhone, () => login(fixedPhone, "wrong-pass-1")],
    ["sign-in per address", LIMITS.signInPerAddress, () => login(phone(), "wrong-pass-1", fixedAddress)],
    [
      "sign-up per phone",
      LIMITS.signUpPerPhone,
      () => post("/auth/signup", { phoneNumber: fixedPhone, password: "some-pass-1" }, newAddress()),
    ],
    [
      "sign-up per address, probing phones that have accounts",
      LIMITS.signUpPerAddress,
      async () =>
        post("/auth/signup", { phoneNumber: await newAccount(), password: "some-pass-1" }, fixedAddress),
    ],
    [
      "reset codes asked per address",
      LIMITS.resetStartPerAddress,
      () => post("/auth/password-reset/start", { phoneNumber: phone() }, fixedAddress),
    ],
    [
      "reset codes checked per address",
      LIMITS.resetCheckPerAddress,
      () =>
        post(
          "/auth/password-reset/confirm",
          { phoneNumber: phone(), otp: "123456", password: "new-pass-1" },
          fixedAddress,
        ),
    ],
    [
      "Telegram sign-in per address",
      LIMITS.telegramPerAddress,
      () => post("/auth/telegram/miniapp", { initData: "user=1&hash=00" }, fixedAddress),
    ],
  ])("%s: past the limit, 429 with Retry-After within the window", async (_name, limit, attempt) => {
    for (let i = 0; i < limit.limit; i++) expect((await attempt()).status).not.toBe(429);
    const refused = await attempt();
    expect(refused.status).toBe(429);
    expect(refused.body?.code).toBe("RATE_LIMITED");
    const wait = Number(refused.headers.get("retry-after"));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(limit.windowMs / 1000);
    expect(String(refused.body?.message)).toContain(wait < 120 ? `${wait} s` : `${Math.ceil(wait / 60)} min`);
  });

  it("says the wait in the caller's language", async () => {
    const target = phone();
    for (let i = 0; i < LIMITS.signInPerPhone.limit; i++) await login(target, "wrong-pass-1");
    const res = await fetch(`${service.url}/api/v1/auth/login`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        "accept-language": "am",
        "x-forwarded-for": newAddress(),
      },
      body: JSON.stringify({ phoneNumber: target, password: "wrong-pass-1" }),
    });
    expect(res.status).toBe(429);
    expect(((await res.json()) as { message: string }).message).toBe(
      "በጣም ብዙ ሙከራዎች። እባክዎ ከ15 ደቂቃ በኋላ እንደገና ይሞክሩ።",
    );
  });

  it("lets the right password in once the wait is over, and not before", async () => {
    const target = await newAccount();
    for (let i = 0; i < LIMITS.signInPerPhone.limit; i++) {
      expect((await login(target, "wrong-pass-1")).status).toBe(401);
    }
    expect((await login(target, "right-pass-1")).status).toBe(429);
    await letTimePass(LIMITS.signInPerPhone.windowMs);
    expect((await login(target, "right-pass-1")).status).toBe(200);
  });

  it("refuses a phone's flood before hashing it, so another player's sign-ins go through meanwhile", async () => {
    const victim = await newAccount();
    const other = await newAccount("other-pass-1");
    const attacker = newAddress();
    const flood = Array.from({ length: 80 }, () => login(victim, "wrong-pass-1", attacker));
    const others = Array.from({ length: 10 }, () => login(other, "other-pass-1"));
    const [flooded, signedIn] = await Promise.all([Promise.all(flood), Promise.all(others)]);
    const statuses = flooded.map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(LIMITS.signInPerPhone.limit);
    expect(statuses.filter((s) => s === 429)).toHaveLength(80 - LIMITS.signInPerPhone.limit);
    // The other player has ten sign-ins of its own to spend, all of them correct.
    expect(signedIn.map((a) => a.status)).toEqual(Array(10).fill(200));
  });

  it("logs each refused attempt once, at warn level, without a stack", async () => {
    const target = phone();
    log = "";
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => login(target, "wrong-pass-1", newAddress())),
    );
    const refused = answers.filter((a) => a.status === 429).length;
    expect(refused).toBe(30 - LIMITS.signInPerPhone.limit);
    const lines = log
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; msg: string; code?: string; err?: unknown });
    const warned = lines.filter((l) => l.code === "RATE_LIMITED");
    expect(warned).toHaveLength(refused);
    expect(warned.every((l) => l.level === 40 && l.err === undefined)).toBe(true);
    expect(log).not.toMatch(/stack/i);
  });
});

describe("what the limits count", () => {
  it("counts wrong passwords only: a phone's right sign-ins, past its limit in number, all go through", async () => {
    const target = await newAccount();
    const from = newAddress();
    for (let i = 0; i < LIMITS.signInPerPhone.limit + 5; i++) {
      expect((await login(target, "right-pass-1", from)).status).toBe(200);
    }
    // Nine wrong ones after them still leave the phone one more try.
    for (let i = 0; i < LIMITS.signInPerPhone.limit - 1; i++) await login(target, "wrong-pass-1", from);
    expect((await login(target, "right-pass-1", from)).status).toBe(200);
  });

  it("150 wrong passwords from one address leave its other players' sign-in and a new player's sign-up open", async () => {
    const shared = newAddress();
    const player = await newDevice("player-pass-1");
    const victim = phone();
    // In tens, so the password line is not the one that refuses them.
    const wrong = [];
    for (let i = 0; i < 150; i += 10) {
      const target = (n: number) => (n % 2 === 0 ? victim : phone());
      wrong.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, n) => login(target(i + n), "wrong-pass-1", shared)),
        )),
      );
    }
    const tally = (statuses: number[]) =>
      [...new Set(statuses)].map((s) => `${s}×${statuses.filter((t) => t === s).length}`);
    const credentials = { phoneNumber: player.phoneNumber, password: "player-pass-1" };
    const withDevice = await fromBrowser("/auth/login", credentials, player.cookie, shared);
    const withoutDevice = await login(player.phoneNumber, "player-pass-1", shared);
    const signUp = await post("/auth/signup", { phoneNumber: phone(), password: "newcomer-1" }, shared);
    console.log(
      `150 wrong passwords from one address: ${tally(wrong.map((a) => a.status)).join(", ")};` +
        ` then a player's sign-in with its device cookie ${withDevice.status},` +
        ` without it ${withoutDevice.status}, a new player's sign-up ${signUp.status}`,
    );
    // One phone's own limit refuses the rest of its guesses; the address's has room for all of them.
    expect(wrong.filter((a) => a.status === 401)).toHaveLength(75 + LIMITS.signInPerPhone.limit);
    expect(withDevice.status).toBe(200);
    expect(withoutDevice.status).toBe(200);
    expect(signUp.status).toBe(200);
  });

  it("does not count a sign-in refused before hashing against the address", async () => {
    const from = newAddress();
    const target = phone();
    for (let i = 0; i < LIMITS.signInPerPhone.limit + 20; i++) await login(target, "wrong-pass-1", from);
    const counted = await service.database.db
      .selectFrom("attemptCounters")
      .select("count")
      .where("key", "=", `${LIMITS.signInPerAddress.name}:${from}`)
      .executeTakeFirstOrThrow();
    expect(Number(counted.count)).toBe(LIMITS.signInPerPhone.limit);
  });
});

describe("device cookies", () => {
  it("are set by sign-up and sign-in: HttpOnly, SameSite=Strict, the sign-in routes only, Secure over HTTPS", async () => {
    const { phoneNumber, cookie } = await newDevice();
    const credentials = { phoneNumber, password: "right-pass-1" };
    const overHttp = await fromBrowser("/auth/login", credentials, cookie);
    const overHttps = await fromBrowser("/auth/login", credentials, cookie, newAddress(), "https");
    for (const { setCookie } of [overHttp, overHttps]) {
      expect(setCookie).toMatch(new RegExp(`^${DEVICE_COOKIE}=[^;]+; Path=/api/v1/auth;`));
      expect(setCookie).toContain("; HttpOnly");
      expect(setCookie).toContain("; SameSite=Strict");
    }
    expect(overHttp.setCookie).not.toContain("Secure");
    expect(overHttps.setCookie).toMatch(/; Secure$/);
    // The same browser stays the same device.
    expect(overHttp.cookie).toBe(cookie);
    const other = await fromBrowser("/auth/login", credentials);
    expect(other.cookie).not.toBe(cookie);
  });

  it("keep the victim's sign-in open after ten wrong passwords for its phone from elsewhere", async () => {
    const victim = await newDevice();
    const attacker = newAddress();
    for (let i = 0; i < LIMITS.signInPerPhone.limit; i++) {
      expect((await login(victim.phoneNumber, "wrong-pass-1", attacker)).status).toBe(401);
    }
    const credentials = { phoneNumber: victim.phoneNumber, password: "right-pass-1" };
    const withDevice = await fromBrowser("/auth/login", credentials, victim.cookie);
    const withoutDevice = await fromBrowser("/auth/login", credentials);
    console.log(
      `ten wrong passwords for the victim's phone from another address: the victim's sign-in with its` +
        ` device cookie ${withDevice.status}, without it ${withoutDevice.status}`,
    );
    expect(withDevice.status).toBe(200);
    expect(withoutDevice.status).toBe(429);
  });

  it("limit a device by its own failures", async () => {
    const owner = await newDevice();
    const wrong = { phoneNumber: owner.phoneNumber, password: "wrong-pass-1" };
    for (let i = 0; i < LIMITS.signInPerDevice.limit; i++) {
      expect((await fromBrowser("/auth/login", wrong, owner.cookie)).status).toBe(401);
    }
    const right = { phoneNumber: owner.phoneNumber, password: "right-pass-1" };
    expect((await fromBrowser("/auth/login", right, owner.cookie)).status).toBe(429);
    // Another browser of the owner's is a device of its own.
    const second = await fromBrowser("/auth/login", right);
    expect(second.status).toBe(200);
    expect((await fromBrowser("/auth/login", right, second.cookie)).status).toBe(200);
  });

  it.each([
    ["a cookie with its signature changed", (cookie: string) => `${cookie.slice(0, -2)}xx`],
    ["a cookie with the device changed", (cookie: string) => cookie.replace(/\.([^.]+)\./, ".other-device.")],
    ["another account's cookie", (_cookie: string, otherCookie: string) => otherCookie],
  ])("treat %s as no cookie at all", async (_name, forge) => {
    const victim = await newDevice();
    const other = await newDevice();
    for (let i = 0; i < LIMITS.signInPerPhone.limit; i++) await login(victim.phoneNumber, "wrong-pass-1");
    const credentials = { phoneNumber: victim.phoneNumber, password: "right-pass-1" };
    const answer = await fromBrowser("/auth/login", credentials, forge(victim.cookie, other.cookie));
    expect(answer.status).toBe(429);
  });
});

describe("the password line under a flood", () => {
  // Hashes slow enough for a flood to fill the line, as real ones do.
  let slow: TestService;
  beforeAll(async () => {
    slow = await startTestService({ passwordHashCost: 14 });
  });
  afterAll(() => slow.dispose());

  const send = async (body: unknown, from: string, cookie = "") => {
    const started = performance.now();
    const res = await fetch(`${slow.url}/api/v1/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": from, cookie },
      body: JSON.stringify(body),
    });
    await res.arrayBuffer();
    const cookieSet = (res.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    return { status: res.status, ms: performance.now() - started, cookie: cookieSet };
  };
  const summary = (answers: { status: number; ms: number }[]) => {
    const ms = answers.map((a) => a.ms).sort((a, b) => a - b);
    const statuses = answers.map((a) => a.status);
    const counts = [...new Set(statuses)].map((s) => `${s}×${statuses.filter((t) => t === s).length}`);
    const at = (q: number) => Math.round(ms[Math.min(ms.length - 1, Math.ceil(ms.length * q) - 1)] ?? 0);
    return `${counts.join(", ")}, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`;
  };

  it("serves sign-ins from known devices ahead of a wrong-password flood from 100 rotating addresses", async () => {
    const players: { phoneNumber: string; cookie: string }[] = [];
    for (let i = 0; i < 10; i++) {
      const phoneNumber = phone();
      const up = await fetch(`${slow.url}/api/v1/auth/signup`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-forwarded-for": newAddress() },
        body: JSON.stringify({ phoneNumber, password: "right-pass-1" }),
      });
      await up.arrayBuffer();
      players.push({ phoneNumber, cookie: (up.headers.get("set-cookie") ?? "").split(";")[0] ?? "" });
    }
    const addresses = Array.from({ length: 100 }, () => newAddress());
    let full = () => {};
    const lineFull = new Promise<void>((resolve) => (full = resolve));
    const flood = Array.from({ length: 400 }, async (_, i) => {
      const answer = await send({ phoneNumber: phone(), password: "wrong-pass-1" }, addresses[i % 100] ?? "");
      if (answer.status === 503) full();
      return answer;
    });
    // The known devices and the same players without their cookies come once the line is full.
    await Promise.race([lineFull, Promise.all(flood)]);
    const signIn = (player: (typeof players)[number], cookie: string) =>
      send({ phoneNumber: player.phoneNumber, password: "right-pass-1" }, newAddress(), cookie);
    const [unknown, known, withoutCookie] = await Promise.all([
      Promise.all(flood),
      Promise.all(players.map((p) => signIn(p, p.cookie))),
      Promise.all(players.map((p) => signIn(p, ""))),
    ]);
    console.log(
      `wrong-password flood from 100 rotating addresses: known devices ${summary(known)};` +
        ` the same players without their cookie ${summary(withoutCookie)}; the flood ${summary(unknown)}`,
    );
    expect(unknown.some((a) => a.status === 503)).toBe(true);
    expect(known.map((a) => a.status)).toEqual(Array(players.length).fill(200));
  });
});
