// What a player's phone does through the proxy, for test-deployment.sh: `pages <url>` (the client's files
// and the service's checks), `play <url>` (a player signs up, buys a card, follows the game on a socket),
// `addresses <url>` (the service counts each client's own address, whatever the client claims).
// Each check prints one line; a failed one makes the exit non-zero, and one that later checks need ends
// the run at once.
import { randomInt } from "node:crypto";
import { request } from "node:http";
import { io } from "socket.io-client";

const [mode, baseUrl] = process.argv.slice(2);
const adminPhone = process.env.ADMIN_PHONE ?? "";
const adminPassword = process.env.ADMIN_PASSWORD ?? "";

function check(condition: unknown, what: string, detail = ""): boolean {
  if (condition) console.log(`  ok  ${what}`);
  else {
    console.log(`  FAIL ${what}${detail ? `: ${detail}` : ""}`);
    process.exitCode = 1;
  }
  return Boolean(condition);
}

function must(condition: unknown, what: string, detail = ""): void {
  if (!check(condition, what, detail)) throw new Error(`${what}: the checks after it need it`);
}

async function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${baseUrl}${path}`, { headers, redirect: "manual" });
}

async function api<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { "Accept-Language": "en" };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? (JSON.parse(text) as { data: T }).data : undefined) as T;
}

async function pages(): Promise<void> {
  const page = await get("/en/games/", { "Accept-Encoding": "gzip, deflate, br" });
  // fetch decompresses the body and keeps the header.
  const html = await page.text();
  check(page.status === 200, "the page of a client address loads", `status ${page.status}`);
  check(
    page.headers.get("content-type") === "text/html; charset=utf-8",
    "the page is UTF-8 HTML",
    String(page.headers.get("content-type")),
  );
  check(page.headers.get("cache-control") === "no-cache", "the page is revalidated (no-cache)");
  check(page.headers.get("content-encoding") === "gzip", "the page comes gzip-compressed (index.html.gz)");
  const script = html.match(/src="(\/assets\/[^"]+\.js)"/)?.[1];
  must(script, "the page names its script under /assets/");
  const asset = await get(script as string, { "Accept-Encoding": "gzip" });
  check(asset.status === 200, `the script ${script} loads`, `status ${asset.status}`);
  check(
    asset.headers.get("cache-control") === "public, max-age=31536000, immutable",
    "assets are cached as immutable",
    String(asset.headers.get("cache-control")),
  );
  check(asset.headers.get("content-encoding") === "gzip", "assets come from their .gz copies");
  const root = await get("/");
  check(
    root.status === 302 && root.headers.get("location") === "/am/",
    "the bare root opens the default language (from the service)",
    `${root.status} ${root.headers.get("location")}`,
  );
  const unknown = await get("/no-such-page");
  check(unknown.status === 404, "an address outside the client is not found", `status ${unknown.status}`);
  await serviceChecks();
}

async function serviceChecks(): Promise<void> {
  for (const path of ["/api/v1/health", "/api/v1/ready"]) {
    const answer = await get(path);
    check(answer.status === 200, `${path} answers 200`, `status ${answer.status}: ${await answer.text()}`);
  }
}

interface Grant {
  accessToken: string;
  userId: string;
}

async function play(): Promise<void> {
  await serviceChecks();
  const admin = await api<Grant>("POST", "/auth/login", { phoneNumber: adminPhone, password: adminPassword });
  await api("POST", "/admin/card-templates/ensure", { size: 200 }, admin.accessToken);
  const game = await api<{ id: string }>(
    "POST",
    "/admin/games",
    {
      scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
      prize: 100,
      ticketPrice: 10,
      winPattern: "SINGLE_LINE",
      maxTickets: 4,
      minPlayers: 1,
      commissionRate: 0,
      recurring: false,
      cardMode: "RANDOM",
    },
    admin.accessToken,
  );
  const phoneNumber = `+2519${randomInt(10_000_000, 99_999_999)}`;
  const player = await api<Grant>("POST", "/auth/signup", {
    phoneNumber,
    password: `deploy-check-${randomInt(1000, 9999)}`,
    name: "Deploy check",
  });
  must(player.accessToken, `a player signs up (${phoneNumber})`);
  await api(
    "POST",
    "/admin/users/balance",
    { userId: player.userId, amount: 100, reason: "deployment check", clientKey: crypto.randomUUID() },
    admin.accessToken,
  );
  const preview = await api<{ previewId: string }>(
    "POST",
    `/games/${game.id}/previews`,
    {},
    player.accessToken,
  );
  const bought = await api<{ newBalance: number }>(
    "POST",
    `/games/${game.id}/tickets`,
    { previewId: preview.previewId },
    player.accessToken,
  );
  check(
    bought.newBalance === 90,
    "the player buys a 10 birr card: 100 becomes 90",
    String(bought.newBalance),
  );
  const me = await api<{ balance: number }>("GET", "/users/me", undefined, player.accessToken);
  check(me.balance === 90, "the balance reads 90 on the next request");

  const overWebSocket = await joinOver("websocket", game.id, player.accessToken, 1);
  check(
    overWebSocket.every((status) => status === "SCHEDULED"),
    "a WebSocket through /socket.io/ joins the game",
    overWebSocket.join(),
  );
  // Socket.IO's long polling, the client's way when WebSocket cannot get through: every exchange is a
  // request of its own, which must reach the instance holding the session.
  const overPolling = await joinOver("polling", game.id, player.accessToken, 5);
  check(
    overPolling.length === 5 && overPolling.every((status) => status === "SCHEDULED"),
    "Socket.IO's long polling through /socket.io/ stays on its instance for 5 exchanges",
    overPolling.join(),
  );
}

/** Joins the game `rounds` times over one Socket.IO connection of one transport; each answer's status. */
function joinOver(transport: "websocket" | "polling", gameId: string, token: string, rounds: number) {
  return new Promise<string[]>((resolve, reject) => {
    const statuses: string[] = [];
    const socket = io(`${baseUrl}/game`, {
      transports: [transport],
      auth: { token: `Bearer ${token}` },
      reconnection: false,
      timeout: 5000,
    });
    const end = (error?: Error) => {
      clearTimeout(timer);
      // Closing fires "disconnect": the outcome is the first one.
      socket.off("disconnect");
      socket.close();
      if (error) reject(error);
      else resolve(statuses);
    };
    const timer = setTimeout(() => end(new Error(`no game_state over ${transport} within 10 s`)), 10_000);
    socket.on("connect_error", (error) => end(new Error(`${transport} did not connect: ${error.message}`)));
    socket.on("disconnect", (reason) => end(new Error(`${transport} was dropped: ${reason}`)));
    socket.on("connect", () => socket.emit("joinGame", { gameId }));
    socket.on("game_state", (snapshot: { status?: string }) => {
      statuses.push(String(snapshot.status));
      if (statuses.length >= rounds) end();
      else socket.emit("joinGame", { gameId });
    });
  });
}

/** A POST from a given address of this machine (any of 127.0.0.0/8), as another client would send it. */
function postFrom(
  localAddress: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; code?: string }> {
  const target = new URL(`/api/v1${path}`, baseUrl);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(
      target,
      {
        method: "POST",
        localAddress,
        headers: { "Content-Type": "application/json", "Accept-Language": "en", ...headers },
      },
      (response) => {
        let answer = "";
        response.on("data", (chunk: Buffer) => {
          answer += chunk.toString();
        });
        response.on("end", () => {
          const code = answer ? (JSON.parse(answer) as { code?: string }).code : undefined;
          resolve({ status: response.statusCode ?? 0, code });
        });
      },
    );
    call.on("error", reject);
    call.end(text);
  });
}

/**
 * Wrong reset codes shut the address that sent them out of that phone's reset. Sent from 127.0.0.2 until it
 * is shut out, the next try claims another address in X-Forwarded-For and is still refused, while a client
 * at 127.0.0.3 is not: the service counts the address nginx saw, and only that.
 */
async function addresses(): Promise<void> {
  const phoneNumber = `+2519${randomInt(10_000_000, 99_999_999)}`;
  const [client, other] = ["127.0.0.2", "127.0.0.3"];
  const started = await postFrom(client, "/auth/password-reset/start", { phoneNumber });
  must(started.status === 200, "a reset code is asked for", `status ${started.status} ${started.code}`);
  const confirm = (from: string, headers: Record<string, string> = {}) =>
    postFrom(
      from,
      "/auth/password-reset/confirm",
      { phoneNumber, otp: "000000", password: "new-pass-1234" },
      headers,
    );
  let locked = false;
  for (let attempt = 0; attempt < 8 && !locked; attempt++) locked = (await confirm(client)).status === 429;
  must(locked, `wrong codes from ${client} shut that address out of the phone's reset`);
  const forged = await confirm(client, { "X-Forwarded-For": "203.0.113.9" });
  check(
    forged.status === 429 && forged.code === "OTP_LOCKED",
    `${client} claiming another address in X-Forwarded-For is still shut out`,
    `${forged.status} ${forged.code}`,
  );
  const elsewhere = await confirm(other);
  check(elsewhere.status !== 429, `a client at ${other} is not`, `${elsewhere.status} ${elsewhere.code}`);
}

const modes: Record<string, () => Promise<void>> = { pages, play, addresses };
const run = modes[mode ?? ""];
if (!run || !baseUrl) {
  console.error("usage: check-through-proxy.ts pages|play|addresses <url>");
  process.exit(2);
}
run().catch((error: unknown) => {
  console.log(`  FAIL ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
