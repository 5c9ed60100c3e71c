/**
 * The service under the load of many players, measured from outside: the service runs alone on one core
 * (taskset), the load comes from other processes on other cores.
 *
 * - the events poll against a bare Fastify route on the same core (closed loop, autocannon, three
 *   alternating rounds each, medians), with PLAYERS distinct tokens; the bare route gets the same
 *   requests and answers the same bytes the poll answers at the time;
 * - 10,000 and 20,000 players polling every 2 s, open loop: the service's share of its core, p99 from
 *   when each poll was due, errors; beside them the time the service waited for its core behind other
 *   processes and how late the load sent its polls, which show a figure spoiled by a busy machine;
 * - the bytes a first visit to the sign-in page moves, in English and Amharic, in Chromium;
 * - how long a ball takes to reach a socket on the engine's own instance and on another instance
 *   (PostgreSQL NOTIFY).
 *
 * Run with `npm run bench` (SECONDS, PLAYERS, SERVICE_CPU tune it). It reports; it never fails on a time.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { chromium } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { createAccessTokens } from "../src/accounts/tokens.js";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.js";
import { startPostgresServer } from "../test/postgres-server.js";
import { type ServiceProcess, startServiceProcess } from "../test/service-process.js";
import { createTestUser } from "../test/users.js";
import { cpuSeconds, keepLoadOffServiceCore, loadCpus, SERVICE_CPU } from "./one-core.js";

const SECONDS = Number(process.env.SECONDS ?? 15);
const PLAYERS = Number(process.env.PLAYERS ?? 20_000);
const SECRET = "bench-secret-not-for-production";
const serverDir = fileURLToPath(new URL("..", import.meta.url));
const webDist = fileURLToPath(new URL("../../web/dist", import.meta.url));
const cores = availableParallelism();
const tokens = createAccessTokens(SECRET);

interface Line {
  what: string;
  value: string;
  target?: string;
  met?: boolean;
}
const report: Line[] = [];
const note = (what: string, value: string, target?: string, met?: boolean) =>
  report.push({ what, value, ...(target ? { target } : {}), ...(met === undefined ? {} : { met }) });

const p = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

/** Seconds the process's main thread has waited, runnable, for a core that others held. */
function queuedSeconds(pid: number): number {
  return Number(readFileSync(`/proc/${pid}/schedstat`, "utf8").split(" ")[1]) / 1e9;
}

async function api(url: string, token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const json = (await res.json().catch(() => ({}))) as { data?: Record<string, unknown> };
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json.data ?? {};
}

/** A running game: made by the console, one card bought, started. */
async function runningGame(url: string, database: DatabaseHandle): Promise<string> {
  const setup = { database, services: { tokens } } as unknown as Parameters<typeof createTestUser>[0];
  const boss = await createTestUser(setup, { role: "ADMIN" });
  const player = await createTestUser(setup, { balanceBirr: 100 });
  await api(url, boss.token, "POST", "/admin/card-templates/ensure", { size: 50 });
  const game = await api(url, boss.token, "POST", "/admin/games", {
    scheduledAt: new Date(Date.now() + 3_600_000).toISOString(),
    prize: 100,
    ticketPrice: 10,
    winPattern: "FULL_HOUSE",
    maxTickets: 1,
    minPlayers: 1,
  });
  const id = String(game.id);
  await api(url, player.token, "POST", `/games/${id}/tickets`, {});
  await api(url, boss.token, "POST", `/admin/games/${id}/force-start`);
  return id;
}

async function playerTokens(n: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(await tokens.sign({ userId: crypto.randomUUID(), role: "PLAYER" }));
  return out;
}

async function headSeq(url: string, token: string, gameId: string): Promise<number> {
  const res = await fetch(`${url}/api/v1/games/${gameId}/events?since=1`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: { seq: number } }).data.seq;
}

const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

/** A run with the share of its core the process used meanwhile: below 100 % the load, not it, was the limit. */
async function busy<T>(pid: number, run: () => Promise<T>): Promise<T & { core: number }> {
  const cpu = cpuSeconds(pid);
  const wall = performance.now();
  const result = await run();
  return { ...result, core: (cpuSeconds(pid) - cpu) / ((performance.now() - wall) / 1000) };
}

/** As many requests as the core answers, each with the next player's token, as every poll has. */
async function closedLoop(url: string, pick: () => Record<string, string>) {
  const result = await autocannon({
    url,
    connections: 100,
    duration: Math.max(2, Math.round(SECONDS / 3)),
    requests: [
      {
        setupRequest: (req: never) => {
          (req as { headers: Record<string, string> }).headers = pick();
          return req;
        },
      },
    ],
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

interface WorkerAnswer {
  latencies: number[];
  lateness: number[];
  errors: number;
  sent: number;
}

/** `players` polling every 2 s from worker processes on the load cores; the service's core measured. */
async function openLoop(service: ServiceProcess, gameId: string, players: string[], since: number) {
  const workers = Math.min(8, Math.max(2, cores - 1));
  const slices = Array.from({ length: workers }, (_, w) => players.filter((_t, i) => i % workers === w));
  const warmupMs = 4000;
  const durationMs = SECONDS * 1000;
  const runs = slices.map(
    (slice) =>
      new Promise<WorkerAnswer>((resolve, reject) => {
        const orders = {
          url: service.url,
          path: `/api/v1/games/${gameId}/events?since=${since}`,
          tokens: slice,
          periodMs: 2000,
          warmupMs,
          durationMs,
        };
        const child = spawn(
          "taskset",
          ["-c", loadCpus, process.execPath, "--import", "tsx", "bench/poll-worker.ts"],
          { cwd: serverDir, stdio: ["pipe", "pipe", "inherit"] },
        );
        child.stdin.end(JSON.stringify(orders));
        let out = "";
        child.stdout.on("data", (c: Buffer) => {
          out += c.toString();
        });
        child.on("exit", () => {
          try {
            resolve(JSON.parse(out));
          } catch (error) {
            reject(error);
          }
        });
      }),
  );
  // The service's CPU over the measured window only.
  const pid = service.child.pid ?? 0;
  await new Promise((resolve) => setTimeout(resolve, warmupMs + 100));
  const cpuBefore = cpuSeconds(pid);
  const queuedBefore = queuedSeconds(pid);
  const wallBefore = performance.now();
  await new Promise((resolve) => setTimeout(resolve, durationMs));
  const wall = (performance.now() - wallBefore) / 1000;
  const cpuShare = (cpuSeconds(pid) - cpuBefore) / wall;
  const queued = (queuedSeconds(pid) - queuedBefore) / wall;
  const results = await Promise.all(runs);
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const errors = results.reduce((n, r) => n + r.errors, 0);
  const sent = results.reduce((n, r) => n + r.sent, 0);
  const lateness = results.flatMap((r) => r.lateness).sort((a, b) => a - b);
  return { cpuShare, queued, p99: p(latencies, 0.99), late: p(lateness, 0.99), errors, sent };
}

async function pollingOnOneCore(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "vantor-bench-"));
  const env = {
    AUTH_SECRET: SECRET,
    DRAW_INTERVAL_MS: "3000",
    QUICK_LANE: "off",
    LOG_LEVEL: "warn",
    CLIENT_DIR: webDist,
  };
  const service = await startServiceProcess(env, { dataDir, cpus: SERVICE_CPU });
  const bare = spawn(
    "taskset",
    ["-c", SERVICE_CPU, process.execPath, "--import", "tsx", "bench/bare-server.ts"],
    {
      cwd: serverDir,
      stdio: ["pipe", "pipe", "inherit"],
    },
  );
  const database = connectDatabase({ databaseUrl: "", dataDir });
  try {
    const bareUrl = await new Promise<string>((resolve) =>
      bare.stdout.on("data", (c: Buffer) => {
        const found = /at (http:\/\/\S+)/.exec(c.toString());
        if (found?.[1]) resolve(found[1]);
      }),
    );
    const gameId = await runningGame(service.url, database);
    const players = await playerTokens(PLAYERS);
    const since = await headSeq(service.url, players[0] as string, gameId);

    // Closed loop: as many requests as the core answers, poll and bare route one after the other.
    let turn = 0;
    const nextPlayer = () => ({ authorization: `Bearer ${players[turn++ % players.length]}` });
    const pollUrl = `${service.url}/api/v1/games/${gameId}/events?since=${since}`;
    // One lap first, as live players have: each token is checked once, then remembered.
    for (let i = 0; i < players.length; i += 500) {
      await Promise.all(players.slice(i, i + 500).map(() => fetch(pollUrl, { headers: nextPlayer() })));
    }
    // Alternating short rounds, so that whatever else the machine does weighs on both alike.
    type Round = Awaited<ReturnType<typeof closedLoop>> & { core: number };
    const polls: Round[] = [];
    const plains: Round[] = [];
    for (let round = 0; round < 3; round++) {
      polls.push(await busy(service.child.pid ?? 0, () => closedLoop(pollUrl, nextPlayer)));
      // The bare route answers what the poll answers now, so both move the same bytes.
      const answer = await fetch(pollUrl, { headers: nextPlayer() }).then((r) => r.text());
      await new Promise((resolve) => bare.stdin.write(`${answer}\n`, resolve));
      plains.push(await busy(bare.pid ?? 0, () => closedLoop(`${bareUrl}/bare`, nextPlayer)));
    }
    const median = (runs: typeof polls) => [...runs].sort((a, b) => a.rps - b.rps)[1] as (typeof runs)[0];
    const poll = median(polls);
    const plain = median(plains);
    poll.errors = polls.reduce((n, r) => n + r.errors, 0);
    const ratio = poll.rps / plain.rps;
    // Below a full core the load, not the service, held the rate back: what each costs tells then.
    const perCore = poll.rps / poll.core / (plain.rps / plain.core);
    note(
      `poll vs bare route, ${PLAYERS.toLocaleString("en")} distinct tokens, one core`,
      `${ratio.toFixed(2)} (${poll.rps.toFixed(0)} vs ${plain.rps.toFixed(0)} req/s at ${percent(poll.core)} and ${percent(plain.core)} of the core, so ${perCore.toFixed(2)} per second of core; poll p99 ${poll.p99} ms, ${poll.errors} errors)`,
      "≥ 0.85",
      ratio >= 0.85,
    );

    for (const n of [10_000, 20_000]) {
      const run = await openLoop(service, gameId, players.slice(0, n), since);
      note(
        `${n.toLocaleString("en")} players, a poll each every 2 s (open loop)`,
        `${(run.cpuShare * 100).toFixed(0)} % of a core (and ${percent(run.queued)} waiting for it behind other processes), p99 ${run.p99.toFixed(1)} ms (polls sent late by ${run.late.toFixed(1)} ms at p99), ${run.errors} errors of ${run.sent.toLocaleString("en")}`,
        n === 10_000 ? "< 35 % of the core, no errors" : "p99 ≤ 50 ms, no errors",
        run.errors === 0 && (n === 10_000 ? run.cpuShare < 0.35 : run.p99 <= 50),
      );
    }
    await firstLoad(service.url);
  } finally {
    bare.kill();
    // The figures stand whatever happens at shutdown.
    await service
      .stop()
      .catch((error: Error) => note("service shutdown", error.message.split("\n")[0] ?? ""));
    await database.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** What a first visit to the sign-in page moves over the wire, fonts included. */
async function firstLoad(url: string): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
  const browser = await chromium
    .launch({
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
      ],
    })
    .catch(() => undefined);
  if (!browser) {
    note("first load", "not measured: no Chromium (set CHROMIUM_PATH)");
    return;
  }
  try {
    for (const locale of ["en", "am"]) {
      const page = await browser.newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      let bytes = 0;
      const fonts: string[] = [];
      cdp.on("Network.loadingFinished", (e) => {
        bytes += e.encodedDataLength;
      });
      cdp.on("Network.responseReceived", (e) => {
        if (e.type !== "Font") return;
        const { url } = e.response;
        // Small fonts come inside the stylesheet (the language labels' cut).
        fonts.push(
          url.startsWith("data:")
            ? "inline label cut"
            : url.replace(/^.*\/(noto-sans-ethiopic-)?/, "").replace(/-[\w-]{8}\.woff2$/, ""),
        );
      });
      await page.goto(`${url}/${locale}/login/`, { waitUntil: "networkidle" });
      note(
        `first load of /${locale}/login/ on the wire`,
        `${(bytes / 1024).toFixed(1)} KB (fonts: ${fonts.join(", ") || "none"})`,
        locale === "en" ? "no bold Ethiopic font" : undefined,
        locale === "en" ? !fonts.some((f) => f.startsWith("ethiopic-700")) : undefined,
      );
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

/** Milliseconds from each ball's append to its arrival on a socket of the engine's and of the other instance. */
async function ballLatency(): Promise<void> {
  const postgres = await startPostgresServer();
  const instances: ServiceProcess[] = [];
  const sockets: Socket[] = [];
  const database = connectDatabase({ databaseUrl: postgres.url, dataDir: "" });
  try {
    const env = {
      DATABASE_URL: postgres.url,
      AUTH_SECRET: SECRET,
      // Every instance on one database signs with the same keys.
      SMS_WEBHOOK_SECRET: "bench-webhook-secret",
      DRAW_INTERVAL_MS: "300",
      QUICK_LANE: "off",
      LOG_LEVEL: "warn",
    };
    instances.push(await startServiceProcess(env));
    const [first] = instances as [ServiceProcess];
    const gameId = await runningGame(first.url, database);
    // The first instance is the engine: the second starts once the game is running there.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    instances.push(await startServiceProcess(env));
    const arrivals = new Map<string, Map<number, number>>();
    for (const [name, instance] of [
      ["engine's instance", first],
      ["other instance (NOTIFY)", instances[1] as ServiceProcess],
    ] as const) {
      const seen = new Map<number, number>();
      arrivals.set(name, seen);
      const token = await tokens.sign({ userId: crypto.randomUUID(), role: "PLAYER" });
      const socket = io(`${instance.url}/game`, {
        auth: { token: `Bearer ${token}` },
        transports: ["websocket"],
      });
      sockets.push(socket);
      socket.on("number_drawn", (e: { seq: number }) => seen.set(e.seq, Date.now()));
      await new Promise((resolve) => {
        socket.once("game_state", resolve);
        socket.emit("joinGame", { gameId });
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 30 * 300));
    const appended = await database.db
      .selectFrom("gameEvents")
      .select(["seq", "createdAt"])
      .where("gameId", "=", gameId)
      .where("event", "=", "number_drawn")
      .execute();
    const lines: string[] = [];
    for (const [name, seen] of arrivals) {
      const lags = appended
        .filter((a) => seen.has(a.seq))
        .map((a) => (seen.get(a.seq) as number) - Date.parse(a.createdAt))
        .sort((a, b) => a - b);
      lines.push(
        `${name} median ${p(lags, 0.5)} ms, max ${lags[lags.length - 1] ?? "–"} ms (${lags.length} balls)`,
      );
    }
    note(
      "ball latency, append to socket",
      lines.join("; "),
      "other instance within one draw interval (300 ms)",
    );
  } finally {
    for (const socket of sockets) socket.disconnect();
    for (const instance of instances) await instance.stop().catch(() => {});
    await database.close();
    await postgres.stop();
  }
}

async function main(): Promise<void> {
  // The closed-loop load runs in this process: keep it off the service's core too.
  keepLoadOffServiceCore();
  console.log(`building the client…`);
  const build = spawn("npm", ["run", "build", "-w", "@vantor/web", "--silent"], {
    cwd: join(serverDir, ".."),
    stdio: ["ignore", "ignore", "inherit"],
  });
  await new Promise((resolve) => build.on("exit", resolve));
  console.log(`service on core ${SERVICE_CPU}, load on cores ${loadCpus}, ${SECONDS} s per figure…`);
  await pollingOnOneCore();
  await ballLatency();
  console.log("\nscale benchmark");
  const width = Math.max(...report.map((l) => l.what.length));
  for (const line of report) {
    const verdict = line.met === undefined ? "" : line.met ? "  met" : "  NOT met";
    console.log(
      `  ${line.what.padEnd(width)}  ${line.value}${line.target ? `  [target ${line.target}]${verdict}` : ""}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
