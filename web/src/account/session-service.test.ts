import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api-client";
import { createSessionStore } from "../core/session-store";
import { toastBus } from "../core/toast-bus";
import {
  type Handler,
  type SeenRequest,
  sendJson,
  sendRaw,
  startTestServer,
  type TestServer,
} from "../test/http-fixture";
import { SessionService, type SessionServiceDeps } from "./session-service";

let server: TestServer;
let routes: Record<string, Handler>;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const route = routes[`${request.method} ${request.path.replace("/api/v1", "")}`];
    if (route) return route(request, response);
    sendJson(response, 404, { message: "Not found" });
  });
});
afterAll(() => server.close());

const GRANT = { data: { accessToken: "a1", refreshToken: "r1", userId: "u1" } };
const PROFILE = { id: "u1", name: "Abebe", phoneNumber: "+251911223344", balance: "12.5", role: "PLAYER" };

const json =
  (status: number, body: unknown): Handler =>
  (_request, response) =>
    sendJson(response, status, body);

interface Harness {
  service: SessionService;
  store: ReturnType<typeof createSessionStore>;
  visited: string[];
  telegram: { initData?: string; pendingGame?: string };
}

function harness(
  options: { adminBuild?: boolean; initData?: string; pendingGame?: string; apiUrl?: string } = {},
): Harness {
  const store = createSessionStore();
  const visited: string[] = [];
  const telegram = { initData: options.initData, pendingGame: options.pendingGame };
  const deps: SessionServiceDeps = {
    api: new ApiClient(options.apiUrl ?? `${server.url}/api/v1`),
    session: store,
    navigate: (path) => visited.push(path),
    telegram: {
      isMiniApp: () => Boolean(telegram.initData),
      getInitData: () => telegram.initData,
      consumePendingGameDeepLink: () => {
        const id = telegram.pendingGame;
        telegram.pendingGame = undefined;
        return id;
      },
    },
    adminBuild: options.adminBuild ?? false,
  };
  return { service: new SessionService(deps), store, visited, telegram };
}

const stored = () => ["auth_token", "refresh_token", "user_id"].map((key) => localStorage.getItem(key));
const bodyOf = (request: SeenRequest | undefined) => JSON.parse(request?.body ?? "null");
const seen = (path: string) => server.seen.filter((request) => request.path === `/api/v1${path}`);

beforeEach(() => {
  localStorage.clear();
  server.seen.length = 0;
  routes = {
    "POST /auth/login": json(200, GRANT),
    "POST /auth/signup": json(200, GRANT),
    "POST /auth/password-reset/confirm": json(200, GRANT),
    "GET /users/me": json(200, { data: PROFILE }),
    "GET /games": json(200, { data: { games: [] } }),
    "POST /auth/logout": json(204, {}),
  };
});

describe("phone normalisation on the wire", () => {
  it.each([
    ["0911223344", "+251911223344"],
    ["0711223344", "+251711223344"],
  ])("sends %s as %s", async (typed, sent) => {
    const { service } = harness();
    await service.login(typed, "secret");
    expect(bodyOf(seen("/auth/login")[0])).toEqual({ phoneNumber: sent, password: "secret" });
  });
});

describe("login", () => {
  it("stores the grant, sets the user and lands, leaving busy off and no error", async () => {
    const { service, store, visited } = harness();
    const states: boolean[] = [];
    service.subscribe(() => states.push(service.isLoading));

    expect(await service.login("0911223344", "secret")).toBe("ok");

    expect(stored()).toEqual(["a1", "r1", "u1"]);
    expect(store.getState().user).toEqual({
      id: "u1",
      name: "Abebe",
      phone: "+251911223344",
      balance: 12.5,
      role: "PLAYER",
    });
    expect(visited).toEqual(["/"]);
    expect(states).toEqual([true, false]);
    expect(service.error).toBeNull();
  });

  it("answers needs-setup for an account without a password, storing nothing and showing no error", async () => {
    routes["POST /auth/login"] = json(400, { message: "Set a password first", code: "PASSWORD_NOT_SET" });
    const { service, store, visited } = harness();

    expect(await service.login("0911223344", "x")).toBe("needs-setup");
    expect(service.error).toBeNull();
    expect(service.isLoading).toBe(false);
    expect(stored()).toEqual([null, null, null]);
    expect(store.getState().isAuthenticated).toBe(false);
    expect(visited).toEqual([]);
  });

  it("shows the service's message on a refused sign-in", async () => {
    routes["POST /auth/login"] = json(401, { message: "Wrong phone number or password", code: "BAD_LOGIN" });
    const { service } = harness();
    expect(await service.login("0911223344", "nope")).toBe("error");
    expect(service.error).toBe("Wrong phone number or password");
  });

  it("fails with the message when the profile cannot be read, keeping the tokens", async () => {
    routes["GET /users/me"] = (_request, response) => sendRaw(response, 500, "<h1>oops</h1>", "text/html");
    const { service, visited } = harness();
    expect(await service.login("0911223344", "secret")).toBe("error");
    expect(service.error).toBe("Request failed");
    expect(stored()).toEqual(["a1", "r1", "u1"]);
    expect(visited).toEqual([]);
  });

  it("shows the platform's text when the service cannot be reached", async () => {
    const { service } = harness({ apiUrl: "http://127.0.0.1:1/api/v1" });
    expect(await service.login("0911223344", "secret")).toBe("error");
    expect(service.error).toBeTruthy();
    expect(service.error).not.toBe("Login failed");
  });
});

describe("the user's name", () => {
  it.each([
    ["a login with the local phone", (s: SessionService) => s.login("0911223344", "pw")],
    ["a signup that gave a name", (s: SessionService) => s.signup("0911223344", "password1", "Almaz")],
    ["a reset", (s: SessionService) => s.confirmPasswordReset("0911223344", "123456", "passw0rd")],
    [
      "a reload",
      (s: SessionService) => {
        localStorage.setItem("auth_token", "a1");
        return s.fetchProfile();
      },
    ],
  ])("of a nameless account is its phone as the service has it, after %s", async (_case, run) => {
    routes["GET /users/me"] = json(200, { data: { ...PROFILE, name: "" } });
    const { service, store } = harness();
    await run(service);
    expect(store.getState().user?.name).toBe("+251911223344");
  });
});

describe("signup", () => {
  it("sends name and promo code only when given", async () => {
    const { service } = harness();
    await service.signup("0911223344", "password1");
    await service.signup("0711223344", "password1", "Almaz", "FRIEND");
    expect(seen("/auth/signup").map(bodyOf)).toEqual([
      { phoneNumber: "+251911223344", password: "password1" },
      { phoneNumber: "+251711223344", password: "password1", name: "Almaz", promoCode: "FRIEND" },
    ]);
  });

  it("links the Telegram account inside the Mini App and ignores a failing link", async () => {
    routes["POST /auth/telegram/link"] = json(409, { message: "Already linked" });
    const { service, store } = harness({ initData: "query_id=1&hash=abc" });
    expect(await service.signup("0911223344", "password1")).toBe(true);
    expect(bodyOf(seen("/auth/telegram/link")[0])).toEqual({ initData: "query_id=1&hash=abc" });
    expect(store.getState().isAuthenticated).toBe(true);
  });

  it("sends no link request outside the Mini App", async () => {
    const { service } = harness();
    await service.signup("0911223344", "password1");
    expect(seen("/auth/telegram/link")).toHaveLength(0);
  });
});

describe("password reset", () => {
  it.each([
    [{ data: { channel: "telegram" } }, "telegram"],
    [{ data: {} }, "sms"],
    [{ data: null }, "sms"],
  ])("start answered %j yields %s", async (answer, channel) => {
    routes["POST /auth/password-reset/start"] = json(200, answer);
    const { service } = harness();
    expect(await service.requestPasswordReset("0911223344")).toBe(channel);
    expect(bodyOf(seen("/auth/password-reset/start")[0])).toEqual({ phoneNumber: "+251911223344" });
  });

  it("confirm sends phone, otp and password, then signs in", async () => {
    const { service, visited } = harness();
    expect(await service.confirmPasswordReset("0911223344", "123456", "passw0rd")).toBe(true);
    expect(bodyOf(seen("/auth/password-reset/confirm")[0])).toEqual({
      phoneNumber: "+251911223344",
      otp: "123456",
      password: "passw0rd",
    });
    expect(visited).toEqual(["/"]);
  });

  it("a refused code keeps the service's message", async () => {
    routes["POST /auth/password-reset/confirm"] = json(400, { message: "The code is not valid" });
    const { service } = harness();
    expect(await service.confirmPasswordReset("0911223344", "000000", "passw0rd")).toBe(false);
    expect(service.error).toBe("The code is not valid");
  });
});

describe("landing screen", () => {
  const games = (...list: { id: string; status: string }[]) => json(200, { data: { games: list } });

  it.each([
    [
      "an ACTIVE game before a SCHEDULED one wins",
      games({ id: "s", status: "SCHEDULED" }, { id: "a", status: "ACTIVE" }),
      "/game?id=a",
    ],
    ["VERIFYING counts as running", games({ id: "v", status: "VERIFYING" }), "/game?id=v"],
    [
      "else the first SCHEDULED game",
      games({ id: "f", status: "FINISHED" }, { id: "s", status: "SCHEDULED" }),
      "/game?id=s",
    ],
    ["no open game goes home", games({ id: "f", status: "FINISHED" }), "/"],
    ["a failing list goes home", json(503, { message: "Down" }), "/"],
    ["an answer without a list goes home", json(200, { data: {} }), "/"],
  ])("%s", async (_case, handler, route) => {
    routes["GET /games"] = handler;
    expect(await harness().service.resolvePostSignInRoute()).toBe(route);
  });

  it("follows a pending deep link once, before the game list", async () => {
    routes["GET /games"] = games({ id: "a", status: "ACTIVE" });
    const { service } = harness({ pendingGame: "1234" });
    expect(await service.resolvePostSignInRoute()).toBe("/game?id=1234");
    expect(await service.resolvePostSignInRoute()).toBe("/game?id=a");
  });

  it("the console-only build always lands on /admin, leaving a pending deep link alone", async () => {
    const h = harness({ adminBuild: true, pendingGame: "1234" });
    expect(await h.service.login("0911223344", "pw")).toBe("ok");
    expect(h.visited).toEqual(["/admin"]);
    expect(h.telegram.pendingGame).toBe("1234");
    expect(seen("/games")).toHaveLength(0);
  });
});

describe("fetchProfile", () => {
  it("signs the store out without any request when no token is stored", async () => {
    const { service, store } = harness();
    store.getState().setUser({ id: "u1", name: "A", phone: "p", balance: 0, role: "PLAYER" });
    await service.fetchProfile();
    expect(store.getState().isAuthenticated).toBe(false);
    expect(server.seen).toHaveLength(0);
  });

  it("keeps the current user on a failure other than an expired session", async () => {
    localStorage.setItem("auth_token", "a1");
    routes["GET /users/me"] = json(500, { message: "Database busy" });
    const { service, store } = harness();
    const user = { id: "u1", name: "A", phone: "p", balance: 3, role: "PLAYER" };
    store.getState().setUser(user);
    await service.fetchProfile();
    expect(store.getState().user).toEqual(user);
  });

  it("signs out and forgets the access token when the session cannot be renewed", async () => {
    localStorage.setItem("auth_token", "stale");
    routes["GET /users/me"] = json(401, { message: "Please sign in again." });
    const { service, store } = harness();
    store.getState().setUser({ id: "u1", name: "A", phone: "p", balance: 3, role: "PLAYER" });
    await service.fetchProfile();
    expect(store.getState().user).toBeNull();
    expect(localStorage.getItem("auth_token")).toBeNull();
  });
});

describe("the profile screen's refresh and name", () => {
  const SIGNED_IN = { id: "u1", name: "Old", phone: "0911223344", balance: 3, role: "ADMIN" };

  it.each([
    ["Abebe", "Abebe"],
    ["", "Old"],
  ])("takes the balance and the name %j from the service, keeping phone and role", async (name, shown) => {
    routes["GET /users/me"] = json(200, { data: { ...PROFILE, name, role: "PLAYER" } });
    const { service, store } = harness();
    store.getState().setUser(SIGNED_IN);
    expect(await service.refreshBalanceAndName()).toBe(true);
    expect(store.getState().user).toEqual({ ...SIGNED_IN, balance: 12.5, name: shown });
  });

  it("leaves the user alone when the refresh fails", async () => {
    routes["GET /users/me"] = json(500, { message: "Database busy" });
    const { service, store } = harness();
    store.getState().setUser(SIGNED_IN);
    expect(await service.refreshBalanceAndName()).toBe(false);
    expect(store.getState().user).toEqual(SIGNED_IN);
  });

  it("sends the name trimmed and shows it at once; a refusal or a blank name changes nothing", async () => {
    routes["PATCH /users/me/name"] = json(200, { data: PROFILE });
    const { service, store } = harness();
    store.getState().setUser(SIGNED_IN);
    expect(await service.saveName("  Almaz T  ")).toBe(true);
    expect(bodyOf(seen("/users/me/name")[0])).toEqual({ name: "Almaz T" });
    expect(store.getState().user?.name).toBe("Almaz T");

    expect(await service.saveName("   ")).toBe(false);
    routes["PATCH /users/me/name"] = json(400, { message: "Too long" });
    expect(await service.saveName("Other")).toBe(false);
    expect(store.getState().user?.name).toBe("Almaz T");
    expect(seen("/users/me/name")).toHaveLength(2);
  });
});

describe("signing out", () => {
  function signedIn(h: Harness) {
    localStorage.setItem("auth_token", "a1");
    localStorage.setItem("refresh_token", "r1");
    localStorage.setItem("user_id", "u1");
    h.store.getState().setUser({ id: "u1", name: "A", phone: "p", balance: 3, role: "PLAYER" });
  }

  it.each([
    ["answers", json(204, {})],
    ["fails", json(500, { message: "Down" })],
  ])("logout clears all three values and reaches /login when the service %s", async (_case, handler) => {
    routes["POST /auth/logout"] = handler;
    const h = harness();
    signedIn(h);
    await h.service.logout();
    expect(seen("/auth/logout")[0]?.body).toBe("");
    expect(stored()).toEqual([null, null, null]);
    expect(h.store.getState().isAuthenticated).toBe(false);
    expect(h.visited).toEqual(["/login"]);
  });

  it("a forced sign-out reaches every listening instance and stops when the screen goes away", async () => {
    const first = harness();
    const second = harness();
    signedIn(first);
    first.service.start();
    second.service.start();
    window.dispatchEvent(new Event("auth:logout"));
    expect(stored()).toEqual([null, null, null]);
    expect(first.store.getState().user).toBeNull();
    expect([first.visited, second.visited]).toEqual([["/login"], ["/login"]]);

    first.service.stop();
    second.service.stop();
    window.dispatchEvent(new Event("auth:logout"));
    expect(first.visited).toEqual(["/login"]);
  });

  it("a forced sign-out with the service's reason shows it before the sign-in screen, and only then", async () => {
    const h = harness();
    signedIn(h);
    h.service.start();
    const seenToasts: Array<{ message: string; type: string; at: string[] }> = [];
    const unsubscribe = toastBus.subscribe((toast) => seenToasts.push({ ...toast, at: [...h.visited] }));
    try {
      window.dispatchEvent(
        new CustomEvent("auth:logout", { detail: { message: "Suspended, says the service" } }),
      );
      window.dispatchEvent(new Event("auth:logout"));
    } finally {
      unsubscribe();
      h.service.stop();
    }
    expect(seenToasts).toEqual([{ message: "Suspended, says the service", type: "error", at: [] }]);
    expect(h.visited).toEqual(["/login", "/login"]);
    expect(stored()).toEqual([null, null, null]);
  });
});

afterEach(() => {
  localStorage.clear();
});
