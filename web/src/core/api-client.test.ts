import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Handler, sendJson, sendRaw, startTestServer, type TestServer } from "../test/http-fixture";
import { ApiClient } from "./api-client";
import { ApiError, SESSION_EXPIRED_MESSAGE } from "./api-error";

const REFRESH_PATH = "/api/v1/auth/refresh";

let server: TestServer;
let handle: Handler;

beforeAll(async () => {
  server = await startTestServer((request, response) => handle(request, response));
});
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  server.seen.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
});

const newClient = () => new ApiClient(`${server.url}/api/v1`);

function storeSession(accessToken = "old"): void {
  localStorage.setItem("auth_token", accessToken);
  localStorage.setItem("refresh_token", "r1");
  localStorage.setItem("user_id", "u1");
}

function storedSession() {
  return ["auth_token", "refresh_token", "user_id"].map((key) => localStorage.getItem(key));
}

const seenAt = (path: string) => server.seen.filter((request) => request.path === path);

function countLogouts(): { count: number } {
  const counter = { count: 0 };
  const listener = () => {
    counter.count += 1;
  };
  beforeEach(() => {
    counter.count = 0;
    window.addEventListener("auth:logout", listener);
  });
  afterEach(() => window.removeEventListener("auth:logout", listener));
  return counter;
}

/** Holds the first `size` requests and answers them together, so their 401s arrive at the same time. */
function together(size: number) {
  const held: Array<() => void> = [];
  return (answer: () => void) => {
    held.push(answer);
    if (held.length === size) for (const release of held) release();
  };
}

describe("session renewal", () => {
  it("renews once for two concurrent 401s and replays each request once with the new token", async () => {
    storeSession();
    const hold = together(2);
    handle = (request, response) => {
      if (request.path === REFRESH_PATH) {
        setTimeout(() => sendJson(response, 200, { data: { accessToken: "new", refreshToken: "r2" } }), 30);
      } else if (request.headers.authorization === "Bearer new") {
        sendJson(response, 200, { data: request.path });
      } else {
        hold(() => sendJson(response, 401, { message: "Token expired" }));
      }
    };

    const client = newClient();
    const results = await Promise.all([client.get("/games/a"), client.post("/games/b/claim", { card: 1 })]);

    expect(results).toEqual(["/api/v1/games/a", "/api/v1/games/b/claim"]);
    const refreshes = seenAt(REFRESH_PATH);
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0]?.body ?? "")).toEqual({ userId: "u1", refreshToken: "r1" });
    expect(refreshes[0]?.headers.authorization).toBeUndefined();
    for (const path of ["/api/v1/games/a", "/api/v1/games/b/claim"]) {
      expect(seenAt(path).map((request) => request.headers.authorization)).toEqual([
        "Bearer old",
        "Bearer new",
      ]);
    }
    expect(seenAt("/api/v1/games/b/claim").map((request) => request.body)).toEqual([
      '{"card":1}',
      '{"card":1}',
    ]);
    expect(storedSession()).toEqual(["new", "r2", "u1"]);
  });

  it("starts a fresh renewal, with the rotated refresh token, for a 401 after the last one finished", async () => {
    storeSession();
    let issued = 0;
    handle = (request, response) => {
      if (request.path === REFRESH_PATH) {
        issued += 1;
        sendJson(response, 200, { data: { accessToken: `a${issued}`, refreshToken: `r${issued + 1}` } });
      } else if (
        request.headers.authorization === `Bearer a${issued}` &&
        request.path.endsWith(`/${issued}`)
      ) {
        sendJson(response, 200, { data: "ok" });
      } else {
        sendJson(response, 401, { message: "Token expired" });
      }
    };

    const client = newClient();
    await client.get("/step/1");
    await client.get("/step/2");

    expect(seenAt(REFRESH_PATH).map((request) => JSON.parse(request.body).refreshToken)).toEqual([
      "r1",
      "r2",
    ]);
    expect(storedSession()).toEqual(["a2", "r3", "u1"]);
  });

  it("does not renew again when the replay is refused too", async () => {
    storeSession();
    handle = (request, response) => {
      if (request.path === REFRESH_PATH)
        sendJson(response, 200, { data: { accessToken: "new", refreshToken: "r2" } });
      else sendJson(response, 401, { message: "Account suspended", code: "SUSPENDED" });
    };

    const error = await newClient()
      .get("/profile")
      .catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: "Account suspended", code: "SUSPENDED" });
    expect(seenAt(REFRESH_PATH)).toHaveLength(1);
    expect(seenAt("/api/v1/profile")).toHaveLength(2);
  });

  describe("when the service refuses the renewal", () => {
    const logouts = countLogouts();

    it("clears the stored session, raises auth:logout once and fails every waiting request", async () => {
      storeSession();
      const hold = together(2);
      handle = (request, response) => {
        if (request.path === REFRESH_PATH) sendJson(response, 401, { message: "Refresh token revoked" });
        else hold(() => sendJson(response, 401, { message: "Token expired" }));
      };

      const client = newClient();
      const outcomes = await Promise.allSettled([client.get("/wallet"), client.get("/notifications")]);

      for (const outcome of outcomes) {
        expect(outcome.status).toBe("rejected");
        const reason = outcome.status === "rejected" ? outcome.reason : undefined;
        expect(reason).toBeInstanceOf(Error);
        expect(reason).not.toBeInstanceOf(ApiError);
        expect(reason.message).toBe(SESSION_EXPIRED_MESSAGE);
        expect(reason.status).toBeUndefined();
      }
      expect(seenAt(REFRESH_PATH)).toHaveLength(1);
      expect(logouts.count).toBe(1);
      expect(storedSession()).toEqual([null, null, null]);
      expect(client.getAccessToken()).toBeNull();
    });
  });

  describe("when the renewal cannot even be asked for", () => {
    const logouts = countLogouts();

    it.each([
      {
        fault: "the renewal request fails on the network",
        session: () => storeSession(),
        kept: ["old", "r1", "u1"],
        refreshes: 1,
      },
      {
        fault: "no refresh token is stored",
        session: () => localStorage.setItem("user_id", "u1"),
        kept: [null, null, "u1"],
        refreshes: 0,
      },
    ])("fails as an expired session and keeps the stored values when $fault", async (fault) => {
      fault.session();
      handle = (request, response) => {
        if (request.path === REFRESH_PATH) response.socket?.destroy();
        else sendJson(response, 401, { message: "Token expired" });
      };

      await expect(newClient().get("/history")).rejects.toThrow(SESSION_EXPIRED_MESSAGE);

      expect(seenAt(REFRESH_PATH)).toHaveLength(fault.refreshes);
      expect(logouts.count).toBe(1);
      expect(storedSession()).toEqual(fault.kept);
    });
  });

  it("never renews for a 401 under /auth/ and passes on the service's message", async () => {
    storeSession();
    const logout = vi.fn();
    window.addEventListener("auth:logout", logout);
    handle = (_request, response) => sendJson(response, 401, { message: "Wrong phone number or password" });

    const error = await newClient()
      .post("/auth/login", { phone: "+251911000000", password: "x" })
      .catch((caught: unknown) => caught);

    window.removeEventListener("auth:logout", logout);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, message: "Wrong phone number or password" });
    expect(server.seen.map((request) => request.path)).toEqual(["/api/v1/auth/login"]);
    expect(logout).not.toHaveBeenCalled();
    expect(storedSession()).toEqual(["old", "r1", "u1"]);
  });
});

describe("error answers", () => {
  it.each([
    {
      name: "a list, joined, skipping empty and non-text items",
      status: 400,
      body: JSON.stringify({ message: ["Phone is required", "", 7, null, "Password is too short"] }),
      message: "Phone is required. Password is too short",
      code: undefined,
    },
    {
      name: "a nested object with its own message and text code",
      status: 409,
      body: JSON.stringify({ message: { message: "Card already taken", code: "CARD_TAKEN" } }),
      message: "Card already taken",
      code: "CARD_TAKEN",
    },
    {
      name: "a nested object whose numeric code is dropped",
      status: 409,
      body: JSON.stringify({ message: { message: "Card already taken", code: 17 }, code: "OUTER" }),
      message: "Card already taken",
      code: undefined,
    },
    {
      name: "a top-level message and code",
      status: 400,
      body: JSON.stringify({ message: "Password not set", code: "PASSWORD_NOT_SET" }),
      message: "Password not set",
      code: "PASSWORD_NOT_SET",
    },
    {
      name: "a list with nothing usable",
      status: 422,
      body: JSON.stringify({ message: ["", 3] }),
      message: "HTTP 422",
      code: undefined,
    },
    { name: "an empty object", status: 502, body: "{}", message: "HTTP 502", code: undefined },
    { name: "JSON null", status: 500, body: "null", message: "HTTP 500", code: undefined },
    {
      name: "an HTML error page",
      status: 502,
      body: "<html><body>Bad Gateway</body></html>",
      message: "Request failed",
      code: undefined,
    },
  ])("reads the message from $name", async ({ status, body, message, code }) => {
    handle = (_request, response) => sendRaw(response, status, body, "application/json");

    const error = await newClient()
      .get("/games/current")
      .catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
    expect((error as ApiError).code).toBe(code);
  });

  it("passes a network failure on unchanged, without renewal", async () => {
    const gone = await startTestServer(() => undefined);
    await gone.close();
    storeSession();

    const error = await new ApiClient(`${gone.url}/api/v1`).get("/games").catch((caught: unknown) => caught);

    expect(error).toBeInstanceOf(TypeError);
    expect(storedSession()).toEqual(["old", "r1", "u1"]);
  });
});

describe("successful answers", () => {
  it.each([
    { name: "204 without a body", status: 204, body: "", result: undefined },
    { name: "200 without data", status: 200, body: JSON.stringify({ ok: true }), result: undefined },
    {
      name: "200 with data",
      status: 200,
      body: JSON.stringify({ data: { id: "g1" } }),
      result: { id: "g1" },
    },
    { name: "201 with data", status: 201, body: JSON.stringify({ data: [1, 2] }), result: [1, 2] },
  ])("resolves $name", async ({ status, body, result }) => {
    handle = (_request, response) => {
      if (status === 204) {
        response.writeHead(204);
        response.end();
      } else sendRaw(response, status, body, "application/json");
    };

    await expect(newClient().delete("/notifications/1")).resolves.toEqual(result);
  });
});

describe("request shape", () => {
  beforeEach(() => {
    handle = (_request, response) => sendJson(response, 200, { data: null });
  });

  it("sends no Authorization without a stored token, and no body without one", async () => {
    await newClient().get("/games?page=2&limit=20");

    const [request] = server.seen;
    expect(request?.path).toBe("/api/v1/games?page=2&limit=20");
    expect(request?.method).toBe("GET");
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.body).toBe("");
  });

  it("signs with the stored token over the caller's Authorization and keeps the caller's other headers", async () => {
    storeSession("t1");

    await newClient().patch(
      "/profile",
      { name: "Abebe" },
      { authorization: "Basic eDp5", "X-Client": "web" },
    );

    const [request] = server.seen;
    expect(request?.method).toBe("PATCH");
    expect(request?.headers.authorization).toBe("Bearer t1");
    expect(request?.headers["x-client"]).toBe("web");
    expect(request?.body).toBe('{"name":"Abebe"}');
  });

  it.each([
    ["/ti/game/", "ti"],
    ["/en/login/", "en"],
    ["/am/", "am"],
    ["/", "am"],
  ])("asks for messages in the language of %s", async (address, language) => {
    window.history.replaceState(null, "", address);
    await newClient().post("/auth/login", {});
    expect(server.seen[0]?.headers["accept-language"]).toBe(language);
  });

  it("keeps working when device storage refuses every access", async () => {
    const refuse = () => {
      throw new DOMException("denied", "SecurityError");
    };
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(refuse);
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(refuse);
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(refuse);
    const client = newClient();

    await client.get("/games");
    client.setAccessToken("t2");
    client.setRefreshToken("r2");
    client.setUserId("u2");
    await client.get("/games");

    expect(server.seen.map((request) => request.headers.authorization)).toEqual([undefined, "Bearer t2"]);
  });
});

describe("a suspended account", () => {
  const SUSPENDED = { message: "Account suspended (the service's words)", code: "ACCOUNT_SUSPENDED" };
  const logouts: Array<{ message?: string }> = [];
  const listener = (event: Event) => logouts.push((event as CustomEvent<{ message?: string }>).detail);
  beforeEach(() => {
    logouts.length = 0;
    window.addEventListener("auth:logout", listener);
  });
  afterEach(() => window.removeEventListener("auth:logout", listener));

  it.each([
    {
      name: "answers a read with 403",
      answer: (path: string) => (path === REFRESH_PATH ? undefined : ([403, SUSPENDED] as const)),
    },
    {
      name: "is refused a renewal after a 401",
      answer: (path: string) =>
        path === REFRESH_PATH ? ([403, SUSPENDED] as const) : ([401, { message: "Expired" }] as const),
    },
  ])(
    "$name: signs out once with the service's message, however many requests were out",
    async ({ answer }) => {
      storeSession();
      const hold = together(2);
      handle = (request, response) => {
        const [status, body] = answer(request.path) ?? [500, {}];
        if (request.path === REFRESH_PATH) sendJson(response, status, body);
        else hold(() => sendJson(response, status, body));
      };
      const client = newClient();
      const results = await Promise.allSettled([
        client.get("/users/me"),
        client.get("/games/a/events?since=3"),
      ]);
      expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
      expect(logouts).toEqual([{ message: SUSPENDED.message }]);
      expect(storedSession()).toEqual([null, null, null]);
    },
  );

  it.each([
    ["a sign-in refused as suspended", "/auth/login", SUSPENDED],
    ["a 403 for another reason", "/admin/games", { message: "Not yours", code: "FORBIDDEN" }],
  ])("%s keeps the session and signs nobody out", async (_case, path, body) => {
    storeSession();
    handle = (_request, response) => sendJson(response, 403, body);
    const error = await newClient()
      .post(path, {})
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe(body.code);
    expect(logouts).toEqual([]);
    expect(storedSession()).toEqual(["old", "r1", "u1"]);
  });
});

describe("answers the page asked for before the app started", () => {
  /** What the inline script leaves behind: the request sent, with the token it read. */
  function sentEarly(path: string, token: string): void {
    const url = `${server.url}/api/v1${path}`;
    const response = fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    window.__earlyRequests = [...(window.__earlyRequests ?? []), { url, token, response }];
  }
  afterEach(() => {
    window.__earlyRequests = undefined;
  });

  it("takes the early answer once for the same address and token, then asks the service", async () => {
    storeSession("t1");
    handle = (request, response) => sendJson(response, 200, { data: seenAt(request.path).length });
    sentEarly("/users/me", "t1");
    const client = newClient();
    // The early request was the first the service saw; the client's first get reads its answer.
    expect(await client.get("/users/me")).toBe(1);
    expect(await client.get("/users/me")).toBe(2);
    expect(seenAt("/api/v1/users/me")).toHaveLength(2);
  });

  it.each([
    ["another token", "/users/me", "stale"],
    ["another address", "/games/current", "t1"],
  ])("leaves an early request made with %s alone", async (_case, path, token) => {
    storeSession("t1");
    handle = (request, response) => sendJson(response, 200, { data: request.headers.authorization });
    sentEarly(path, token);
    expect(await newClient().get("/users/me")).toBe("Bearer t1");
    expect(window.__earlyRequests).toHaveLength(1);
  });

  it("asks again when the early answer failed, and renews the session on an early 401", async () => {
    storeSession("old");
    let failures = 1;
    handle = (request, response) => {
      if (request.path === REFRESH_PATH)
        sendJson(response, 200, { data: { accessToken: "new", refreshToken: "r2" } });
      else if (request.path === "/api/v1/games/g1/events" && failures-- > 0) sendJson(response, 503, {});
      else if (request.headers.authorization === "Bearer new" || request.path !== "/api/v1/users/me")
        sendJson(response, 200, { data: "fresh" });
      else sendJson(response, 401, { message: "Token expired" });
    };
    sentEarly("/games/g1/events", "old");
    sentEarly("/users/me", "old");
    const client = newClient();
    expect(await client.get("/games/g1/events")).toBe("fresh");
    expect(seenAt("/api/v1/games/g1/events")).toHaveLength(2);
    expect(await client.get("/users/me")).toBe("fresh");
    expect(seenAt("/api/v1/users/me").map((request) => request.headers.authorization)).toEqual([
      "Bearer old",
      "Bearer new",
    ]);
  });
});
