import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newAddress } from "../test/api.js";
import { admin, type Caller, caller, createGame, startGameService, type TestService } from "../test/games.js";
import { API_PREFIX, apiRoutesOf } from "./app.js";

/** Who may call a route: anyone, any signed-in player, or administrators only. */
type Access = "anyone" | "player" | "admin";

interface RouteCase {
  access: Access;
  /** A body the route accepts as to its shape; absent for a route that reads none. */
  body?: Record<string, unknown>;
  /** What another player gets when the path or body names the first player's own card or reservation. */
  foreign?: number;
  /** A query with a value of the wrong type. */
  badQuery?: string;
  /** The caller proves itself by a signed timestamp: an unsigned body is refused before it is read. */
  signed?: boolean;
}

// Each column counts up from the start of its range.
const COLUMNS_GRID = [0, 1, 2, 3, 4].map((row) =>
  [0, 1, 2, 3, 4].map((col) => (row === 2 && col === 2 ? 0 : col * 15 + row + 1)),
);

let service: TestService;
let owner: Caller;
let other: Caller;
let boss: Caller;
const ids: Record<string, string> = {};

const CASES = (): Record<string, RouteCase> => ({
  "GET /health": { access: "anyone" },
  "GET /ready": { access: "anyone" },
  "POST /auth/login": { access: "anyone", body: { phoneNumber: "0911000001", password: "some-password" } },
  "POST /auth/signup": { access: "anyone", body: { phoneNumber: "0911000002", password: "some-password" } },
  "POST /auth/refresh": { access: "anyone", body: { userId: "someone", refreshToken: "not-a-token" } },
  "POST /auth/logout": { access: "anyone" },
  "POST /auth/password-reset/start": { access: "anyone", body: { phoneNumber: "0911000003" } },
  "POST /auth/password-reset/confirm": {
    access: "anyone",
    body: { phoneNumber: "0911000003", otp: "123456", password: "new-password" },
  },
  "POST /auth/telegram/miniapp": { access: "anyone", body: { initData: "user=1&hash=00" } },
  "POST /auth/telegram/link": { access: "player", body: { initData: "user=1&hash=00" } },
  "GET /users/me": { access: "player" },
  "PATCH /users/me/name": { access: "player", body: { name: "Almaz" } },
  "GET /auth/referral": { access: "player" },
  "GET /games": { access: "player", badQuery: "page=first" },
  "GET /games/current": { access: "player" },
  "GET /games/history": { access: "player", badQuery: "page=first" },
  "GET /games/quick/current": { access: "player" },
  "GET /games/pool-cards/:cardNumber": { access: "player" },
  "GET /games/:id": { access: "player" },
  "GET /games/:id/events": { access: "player", badQuery: "since=-1" },
  "GET /games/:id/fairness": { access: "anyone" },
  "GET /games/:id/receipt": { access: "player" },
  "GET /games/:id/available-cards": { access: "player" },
  "GET /games/:id/tickets/:ticketId/reveal": { access: "player", foreign: 403 },
  "POST /games/:id/previews": { access: "player", body: {} },
  "DELETE /games/:id/previews/:previewId": { access: "player", foreign: 404 },
  "POST /games/:id/tickets": { access: "player", body: { previewId: ids.previewId }, foreign: 404 },
  "POST /games/:id/take-card": { access: "player", body: { cardNumber: 1 } },
  "POST /games/:id/claim": { access: "player", body: { ticketId: ids.ticketId }, foreign: 403 },
  "POST /games/:id/chat": { access: "player", body: { message: "hello" } },
  "GET /notifications": { access: "player", badQuery: "limit=many" },
  "GET /notifications/unread-count": { access: "player" },
  "PATCH /notifications/read-all": { access: "player", body: {} },
  "PATCH /notifications/:id/read": { access: "player", body: {}, foreign: 404 },
  "GET /admin/games": { access: "admin", badQuery: "page=first" },
  "POST /admin/games": {
    access: "admin",
    body: { scheduledAt: new Date(Date.now() + 7_200_000).toISOString(), ticketPrice: 5 },
  },
  "GET /admin/games/:id": { access: "admin" },
  "PATCH /admin/games/:id/configure": { access: "admin", body: { prize: 50, winPattern: "SINGLE_LINE" } },
  "POST /admin/games/:id/force-start": { access: "admin" },
  "GET /admin/games/:id/audit": { access: "admin", badQuery: "page=first" },
  "GET /admin/audit": { access: "admin", badQuery: "limit=many" },
  "GET /admin/chat": { access: "admin", badQuery: "gameId=abcd" },
  "DELETE /admin/chat/:id": { access: "admin" },
  "PATCH /admin/games/:id/cancel": { access: "admin" },
  "GET /admin/announcement": { access: "admin" },
  "PUT /admin/announcement": { access: "admin", body: { message: "Welcome" } },
  "DELETE /admin/announcement": { access: "admin" },
  "GET /admin/card-templates": { access: "admin", badQuery: "limit=many" },
  "POST /admin/card-templates": {
    access: "admin",
    body: { templates: [{ cardNumber: 29_999, numbers: COLUMNS_GRID }] },
  },
  "POST /admin/card-templates/ensure": { access: "admin", body: { size: 40 } },
  "POST /webhooks/sms-gateway": { access: "anyone", signed: true },
  "GET /admin/telebirr-sms-health": { access: "admin" },
  "GET /admin/deposits/unmatched": { access: "admin", badQuery: "page=first" },
  "GET /admin/telebirr-sms-logs": { access: "admin", badQuery: "recipientPhone=12" },
  "POST /admin/users/balance": {
    access: "admin",
    body: { userId: ids.otherId, amount: 1, reason: "test", clientKey: "route-table-adjustment" },
  },
  "GET /admin/users": { access: "admin", badQuery: "role=OWNER" },
  "GET /admin/users/:id": { access: "admin" },
  // An account that does not exist, so the administrator's own call changes no one.
  "PATCH /admin/users/role": { access: "admin", body: { userId: "no-such-user", role: "PLAYER" } },
  "PATCH /admin/users/status": { access: "admin", body: { userId: "no-such-user", status: "SUSPENDED" } },
  "PATCH /admin/users/mute": { access: "admin", body: { userId: "no-such-user", minutes: 60 } },
  "GET /admin/merchant-accounts": { access: "admin" },
  "POST /admin/merchant-accounts": {
    access: "admin",
    body: { phoneNumber: "0911000101", dailyLimitEtb: 900 },
  },
  "PATCH /admin/merchant-accounts/:id": { access: "admin", body: { priority: 1 } },
  "GET /admin/deposits/refused-references": { access: "admin", badQuery: "page=first" },
  "POST /transactions/deposits/initiate": { access: "player", body: { amount: 50 } },
  "POST /transactions/deposits/verify": {
    access: "player",
    body: { transactionId: ids.depositId, receiptId: "DAV4D0PVWS" },
    foreign: 404,
  },
  "GET /transactions/deposits/:id": { access: "player", foreign: 404 },
  "GET /transactions/history": { access: "player", badQuery: "page=first" },
  "POST /transactions/withdraw": {
    access: "player",
    body: { amount: 10, provider: "TELEBIRR", accountNumber: "0912345678" },
  },
  "GET /wallet/lookup": { access: "player" },
  "POST /wallet/transfer": {
    access: "player",
    body: { recipientPhone: "0911000009", amount: 5, password: "some-password", clientRef: "ref-1" },
  },
  "GET /wallet/transfers": { access: "player" },
  "GET /admin/withdrawals": { access: "admin", badQuery: "page=first" },
  "GET /admin/stats/withdrawals": { access: "admin", badQuery: "days=12" },
  "GET /admin/transactions": { access: "admin", badQuery: "provider=OROMIA" },
  "GET /admin/transfers": { access: "admin", badQuery: "minAmount=-1" },
  "GET /admin/transfers/stats": { access: "admin", badQuery: "days=12" },
  "GET /admin/dashboard": { access: "admin" },
  "GET /admin/reconciliation": { access: "admin" },
  "GET /admin/stats/overview": { access: "admin", badQuery: "days=91" },
  "GET /admin/stats/daily": { access: "admin", badQuery: "days=0" },
  "PATCH /admin/withdrawals": {
    access: "admin",
    body: { transactionId: "no-such-withdrawal", action: "APPROVE" },
  },
});

/** The route's address with its parameters filled: the owner's card and reservation, the console's game. */
function pathOf(url: string, fill: Record<string, string> = {}): string {
  const inConsole = url.startsWith(`${API_PREFIX}/admin/`);
  const inNotifications = url.startsWith(`${API_PREFIX}/notifications/`);
  const inDeposits = url.startsWith(`${API_PREFIX}/transactions/deposits/`);
  const inMerchants = url.startsWith(`${API_PREFIX}/admin/merchant-accounts/`);
  const values: Record<string, string> = {
    id: inNotifications
      ? (ids.notificationId ?? "")
      : inDeposits
        ? (ids.depositId ?? "")
        : inMerchants
          ? (ids.merchantId ?? "")
          : inConsole
            ? (ids.consoleGameId ?? "")
            : (ids.gameId ?? ""),
    ticketId: ids.ticketId ?? "",
    previewId: ids.spareId ?? "",
    cardNumber: ids.cardNumber ?? "",
    ...fill,
  };
  return url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name] ?? ""));
}

interface Sent {
  status: number;
  body: { message?: string; code?: string; data?: Record<string, unknown> } | null;
}

async function send(
  method: string,
  path: string,
  options: { token?: string; body?: string; language?: string } = {},
): Promise<Sent> {
  const headers: Record<string, string> = {
    "content-type": "application/json",
    "x-forwarded-for": newAddress(),
    "accept-language": options.language ?? "en",
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await fetch(`${service.url}${path}`, { method, headers, body: options.body });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

const routeKey = (method: string, url: string) => `${method} ${url.slice(API_PREFIX.length)}`;
const ETHIOPIC = /[\u1200-\u137F]/;

beforeAll(async () => {
  service = await startGameService({ telegramBotToken: "12345:test-bot-token" });
  boss = await admin(service);
  owner = await caller(service, { balanceBirr: 100 });
  other = await caller(service, { balanceBirr: 100 });
  await boss.send("POST", "/admin/card-templates/ensure", { size: 40 });
  const game = await createGame(boss);
  const consoleGame = await createGame(boss);
  ids.gameId = String(game.id);
  ids.consoleGameId = String(consoleGame.id);
  ids.otherId = other.id;
  const preview = await owner.send("POST", `/games/${ids.gameId}/previews`, {});
  ids.previewId = String(preview.body.data.previewId);
  ids.cardNumber = String(preview.body.data.cardNumber);
  const ticket = await owner.send("POST", `/games/${ids.gameId}/tickets`, {});
  ids.ticketId = String(ticket.body.data.ticketId);
  const spare = await owner.send("POST", `/games/${ids.gameId}/previews`, {});
  ids.spareId = String(spare.body.data.previewId);
  // A friend signing up with the owner's code leaves the owner a notice to mark.
  const { referralCode } = (await owner.get<{ referralCode: string }>("/auth/referral")).body.data;
  await send("POST", `${API_PREFIX}/auth/signup`, {
    body: JSON.stringify({ phoneNumber: "0911000009", password: "some-password", promoCode: referralCode }),
  });
  const notice = await owner.get<{ items: { id: string }[] }>("/notifications");
  ids.notificationId = String(notice.body.data.items[0]?.id);
  const merchant = await boss.send("POST", "/admin/merchant-accounts", { phoneNumber: "0911000100" });
  ids.merchantId = String(merchant.body.data.id);
  const opened = await owner.send<{ transaction: { id: string } }>(
    "POST",
    "/transactions/deposits/initiate",
    {
      amount: 20,
    },
  );
  ids.depositId = opened.body.data.transaction.id;
});
afterAll(() => service.dispose());

describe("every route of the API", () => {
  const routes = () => apiRoutesOf(service.app).map((r) => ({ ...r, key: routeKey(r.method, r.url) }));

  it("has a case here, and every case is a route", () => {
    const known = Object.keys(CASES()).sort();
    expect(
      routes()
        .map((r) => r.key)
        .sort(),
    ).toEqual(known);
  });

  it("answers callers by their rights: anonymous, a player, another player, an administrator", async () => {
    const wrong: string[] = [];
    for (const route of routes()) {
      const c = CASES()[route.key];
      if (!c) continue;
      const body = c.body ? JSON.stringify(c.body) : undefined;
      const path = pathOf(route.url);
      const expect_ = (who: string, sent: Sent, ok: (s: Sent) => boolean) => {
        if (!ok(sent)) wrong.push(`${route.key} as ${who}: ${sent.status} ${sent.body?.code}`);
      };
      const allowed = (s: Sent) =>
        s.status < 500 && s.body?.code !== "UNAUTHORIZED" && s.body?.code !== "FORBIDDEN";

      const anonymous = await send(route.method, path, { body });
      expect_("anonymous", anonymous, c.access === "anyone" ? allowed : (s) => s.status === 401);
      if (c.access === "anyone") continue;
      const player = await send(route.method, path, { body, token: other.token });
      if (c.access === "admin")
        expect_("a player", player, (s) => s.status === 403 && s.body?.code === "FORBIDDEN");
      else if (c.foreign) expect_("another player", player, (s) => s.status === c.foreign);
      else expect_("a player", player, allowed);
      const administrator = await send(route.method, path, { body, token: boss.token });
      if (c.access === "admin" || !c.foreign) expect_("an administrator", administrator, allowed);
    }
    expect(wrong).toEqual([]);
    // Signed in as someone else, "me" is that someone.
    expect((await send("GET", `${API_PREFIX}/users/me`, { token: other.token })).body?.data?.id).toBe(
      other.id,
    );
  });

  it("answers malformed JSON, wrong types, huge bodies, unknown fields and wrong ids with a translated 4xx", async () => {
    const wrong: string[] = [];
    for (const route of routes()) {
      const c = CASES()[route.key];
      if (!c) continue;
      const token = c.access === "admin" ? boss.token : owner.token;
      const attempts: Array<[string, string, string | undefined, (s: Sent) => boolean]> = [];
      const path = pathOf(route.url);
      const is = (status: number, code: string) => (s: Sent) => s.status === status && s.body?.code === code;
      if (route.method !== "GET") {
        attempts.push([
          "malformed JSON",
          path,
          '{"phoneNumber": ',
          c.signed ? is(401, "STALE_TIMESTAMP") : is(400, "INVALID_JSON"),
        ]);
        attempts.push([
          "a huge body",
          path,
          JSON.stringify({ x: "x".repeat(1_100_000) }),
          is(413, "BODY_TOO_LARGE"),
        ]);
      }
      if (c.body) {
        attempts.push(["a body of the wrong type", path, "[1, 2]", is(400, "VALIDATION_ERROR")]);
        const mistyped = Object.fromEntries(
          Object.entries(c.body).map(([k, v]) => [k, typeof v === "string" ? 7 : "7"]),
        );
        if (Object.keys(mistyped).length > 0) {
          attempts.push([
            "fields of the wrong type",
            path,
            JSON.stringify(mistyped),
            is(400, "VALIDATION_ERROR"),
          ]);
        }
        attempts.push([
          "an unknown field",
          path,
          JSON.stringify({ ...c.body, surplus: 1 }),
          (s) =>
            s.status === 400 && s.body?.code === "VALIDATION_ERROR" && !!s.body.message?.includes("surplus"),
        ]);
      }
      if (c.badQuery)
        attempts.push([
          "a query of the wrong type",
          `${path}?${c.badQuery}`,
          undefined,
          is(400, "VALIDATION_ERROR"),
        ]);
      for (const name of route.url.match(/:(\w+)/g) ?? []) {
        const param = name.slice(1);
        const four = (s: Sent) => s.status >= 400 && s.status < 500;
        attempts.push([
          `an unknown ${param}`,
          pathOf(route.url, { [param]: "no-such-thing" }),
          undefined,
          four,
        ]);
        attempts.push([
          `an overlong ${param}`,
          pathOf(route.url, { [param]: "9".repeat(300) }),
          undefined,
          four,
        ]);
      }
      for (const [what, target, body, ok] of attempts) {
        const sent = await send(route.method, target, { token, body, language: "ti" });
        const translated = ETHIOPIC.test(sent.body?.message ?? "");
        if (!ok(sent) || !translated)
          wrong.push(`${route.key} with ${what}: ${sent.status} ${JSON.stringify(sent.body)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
