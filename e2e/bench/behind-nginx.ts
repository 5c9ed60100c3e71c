/**
 * Players one service core carries, straight and through the repository's nginx, in one run: the service
 * alone on one core (taskset), nginx and the load on the others. At each step the same players poll the
 * events every 2 s (open loop, keep-alive connections), first the service directly, then through nginx
 * (its upstream connections kept alive too); the service's share of its core, nginx's CPU, p99 from when
 * each poll was due and the errors are read over the same window. Players per core = players / share of
 * the core, at the largest step both paths carried with p99 under 50 ms and no errors.
 * Run with `npm run bench` in e2e/ (SECONDS, STEPS, SERVICE_CPU tune it). It reports; it never fails on a time.
 */
import { spawn, spawnSync } from "node:child_process";
import { createHmac, randomUUID } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Admin, Player } from "../support/games.js";
import { type Instance, startInstance } from "../support/instance.js";
import { type RunningNginx, startNginx } from "../support/nginx.js";
import { freePort } from "../support/service.js";
import { E2E_ADMIN_PASSWORD, E2E_ADMIN_PHONE } from "../support/settings.js";

const SECONDS = Number(process.env.SECONDS ?? 10);
const STEPS = (process.env.STEPS ?? "10000,20000,40000").split(",").map(Number);
const SERVICE_CPU = process.env.SERVICE_CPU ?? "0";
const P99_LIMIT_MS = 50;
const PERIOD_MS = 2000;
const WARMUP_MS = 4000;
const TIMEOUT_MS = 5000;
const SECRET = "bench-secret-not-for-production";
const cores = availableParallelism();
const loadCpus =
  Array.from({ length: cores }, (_, i) => String(i))
    .filter((cpu) => cpu !== SERVICE_CPU)
    .join(",") || SERVICE_CPU;

interface Orders {
  url: string;
  path: string;
  tokens: string[];
}

interface WorkerAnswer {
  latencies: number[];
  errors: number;
  sent: number;
}

/** One slice of the players, each polling on its own schedule whatever the answers; its figures on stdout. */
async function pollWorker(): Promise<void> {
  let input = "";
  for await (const chunk of process.stdin) input += chunk;
  const orders = JSON.parse(input) as Orders;
  const target = new URL(orders.url);
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const start = performance.now() + 100;
  const measureFrom = start + WARMUP_MS;
  const end = measureFrom + SECONDS * 1000;
  const poll = (token: string, due: number) => {
    const counted = due >= measureFrom;
    if (counted) sent++;
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: orders.path,
        agent,
        headers: { authorization: `Bearer ${token}` },
        timeout: TIMEOUT_MS,
      },
      (res) => {
        res.resume();
        res.on("end", () => {
          if (!counted) return;
          if (res.statusCode === 200) latencies.push(Math.round((performance.now() - due) * 10) / 10);
          else errors++;
        });
      },
    );
    req.on("timeout", () => req.destroy(new Error("timeout")));
    req.on("error", () => {
      if (counted) errors++;
    });
    req.end();
  };
  orders.tokens.forEach((token, i) => {
    let due = start + (i / orders.tokens.length) * PERIOD_MS;
    const next = () => {
      if (due >= end) return;
      poll(token, due);
      due += PERIOD_MS;
      setTimeout(next, Math.max(0, due - performance.now()));
    };
    setTimeout(next, Math.max(0, due - performance.now()));
  });
  setTimeout(
    () => {
      const answer: WorkerAnswer = { latencies, errors, sent };
      process.stdout.write(JSON.stringify(answer), () => process.exit(0));
    },
    end - performance.now() + TIMEOUT_MS + 200,
  );
}

/** CPU seconds the process has used, user and system. */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

/** nginx's master (a child of this process) and its workers. */
function nginxPids(): number[] {
  const parents = new Map<number, { ppid: number; name: string }>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const name = stat.slice(stat.indexOf("(") + 1, stat.lastIndexOf(")"));
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(Number(entry), { ppid, name });
    } catch {
      // gone meanwhile
    }
  }
  const masters = [...parents].filter(([, p]) => p.name === "nginx" && p.ppid === process.pid);
  const ids = new Set(masters.map(([pid]) => pid));
  return [...parents].filter(([pid, p]) => ids.has(pid) || ids.has(p.ppid)).map(([pid]) => pid);
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString("base64url");

/** An access token as the service signs it (HS256 with its AUTH_SECRET), for a player of its own. */
function playerToken(): string {
  const now = Math.floor(Date.now() / 1000);
  const header = base64url(JSON.stringify({ alg: "HS256" }));
  const claims = { role: "PLAYER", sub: randomUUID(), iss: "vantor-bingo", iat: now, exp: now + 3600 };
  const body = `${header}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${base64url(createHmac("sha256", SECRET).update(body).digest())}`;
}

/** The service from its sources as one node process, pinned to the service's core, with its metrics port. */
async function startPinnedService(): Promise<Service> {
  const metricsPort = await freePort();
  const instance = await startInstance(
    {
      AUTH_SECRET: SECRET,
      ADMIN_PHONE: E2E_ADMIN_PHONE,
      ADMIN_PASSWORD: E2E_ADMIN_PASSWORD,
      DRAW_INTERVAL_MS: "5000",
      QUICK_LANE: "off",
      METRICS_PORT: String(metricsPort),
    },
    ["taskset", "-c", SERVICE_CPU],
  );
  return { ...instance, pid: instance.child.pid ?? 0, metricsUrl: `http://127.0.0.1:${metricsPort}/metrics` };
}

type Service = Instance & { pid: number; metricsUrl: string };

/** A running game with one card in it, drawing a ball every 5 s. */
async function runningGame(url: string): Promise<string> {
  const admin = await Admin.signIn(url);
  await admin.fillCardPool(50);
  const game = await admin.createGame({ ticketPrice: 0, winPattern: "FULL_HOUSE", maxTickets: 1 });
  const player = await Player.signUp(url, "Bench Player");
  await player.buyRandomCard(game.id);
  await admin.forceStart(game.id);
  return game.id;
}

/** Polls the service has answered ahead of the framework off the connection and through the framework so far. */
async function pollPaths(service: Service): Promise<{ straight: number; framework: number }> {
  const text = await (await fetch(service.metricsUrl)).text();
  const count = (path: string) =>
    Number(new RegExp(`^vantor_polls_total\\{path="${path}"\\} (\\d+)`, "m").exec(text)?.[1] ?? 0);
  return { straight: count("straight"), framework: count("framework") };
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;

interface Step {
  share: number;
  nginxShare: number;
  p99: number;
  errors: number;
  sent: number;
  /** The share of the polls the service answered on its fast path, ahead of the framework. */
  straight: number;
}

/** `players` polling `url` every 2 s from worker processes on the load cores, measured over one window. */
async function openLoop(url: string, path: string, players: string[], service: Service): Promise<Step> {
  const workers = Math.min(8, Math.max(2, cores - 1));
  const pathsBefore = await pollPaths(service);
  const runs = Array.from({ length: workers }, (_, w) => {
    const orders: Orders = { url, path, tokens: players.filter((_t, i) => i % workers === w) };
    return new Promise<WorkerAnswer>((resolve, reject) => {
      const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--worker"], {
        stdio: ["pipe", "pipe", "inherit"],
      });
      child.stdin.end(JSON.stringify(orders));
      let out = "";
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
      });
      child.on("exit", () => {
        try {
          resolve(JSON.parse(out) as WorkerAnswer);
        } catch (error) {
          reject(error);
        }
      });
    });
  });
  await new Promise((resolve) => setTimeout(resolve, WARMUP_MS + 100));
  const proxies = nginxPids();
  const nginxCpu = () => proxies.reduce((sum, pid) => sum + cpuSeconds(pid), 0);
  const cpuBefore = cpuSeconds(service.pid);
  const nginxBefore = nginxCpu();
  const wallBefore = performance.now();
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  const wall = (performance.now() - wallBefore) / 1000;
  const share = (cpuSeconds(service.pid) - cpuBefore) / wall;
  const nginxShare = (nginxCpu() - nginxBefore) / wall;
  const results = await Promise.all(runs);
  const paths = await pollPaths(service);
  const straight = paths.straight - pathsBefore.straight;
  const framework = paths.framework - pathsBefore.framework;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    share,
    nginxShare,
    p99: at(latencies, 0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
    sent: results.reduce((n, r) => n + r.sent, 0),
    straight: straight / Math.max(1, straight + framework),
  };
}

const pct = (share: number) => `${(share * 100).toFixed(0).padStart(3)} %`;
const thousands = (n: number) => Math.round(n).toLocaleString("en");

/** The largest step both paths carried with p99 under the limit and no errors: the one compared. */
function compared(steps: { players: number; direct: Step; proxied: Step }[]) {
  const held = (s: Step) => s.p99 < P99_LIMIT_MS && s.errors === 0 && s.share > 0;
  return steps.filter((s) => held(s.direct) && held(s.proxied)).at(-1);
}

async function main(): Promise<void> {
  // This process, the load workers and nginx stay off the service's core.
  spawnSync("taskset", ["-a", "-p", "-c", loadCpus, String(process.pid)], { stdio: "ignore" });
  const loadBefore = loadavg()[0] ?? 0;
  console.log(
    `behind nginx: service on core ${SERVICE_CPU}, nginx and load on cores ${loadCpus}, ${SECONDS} s a figure…`,
  );
  const service = await startPinnedService();
  let nginx: RunningNginx | undefined;
  const clientDir = mkdtempSync(join(tmpdir(), "vantor-bench-client-"));
  try {
    nginx = await startNginx({ clientDir, instancePorts: [service.port] });
    const gameId = await runningGame(service.url);
    const players = Array.from({ length: Math.max(...STEPS) }, playerToken);
    const head = await fetch(`${service.url}/api/v1/games/${gameId}/events?since=1`, {
      headers: { authorization: `Bearer ${players[0]}` },
    });
    const since = ((await head.json()) as { data: { seq: number } }).data.seq;
    const path = `/api/v1/games/${gameId}/events?since=${since}`;
    // One lap first, as live players have: each token is checked once, then remembered.
    for (let i = 0; i < players.length; i += 500) {
      await Promise.all(
        players
          .slice(i, i + 500)
          .map((token) =>
            fetch(`${service.url}${path}`, { headers: { authorization: `Bearer ${token}` } }).then((r) =>
              r.arrayBuffer(),
            ),
          ),
      );
    }

    const steps: { players: number; direct: Step; proxied: Step }[] = [];
    const lines: string[] = [];
    for (const n of STEPS) {
      const slice = players.slice(0, n);
      const alone = await openLoop(service.url, path, slice, service);
      const through = await openLoop(nginx.url, path, slice, service);
      steps.push({ players: n, direct: alone, proxied: through });
      const describe = (s: Step) =>
        `service ${pct(s.share)} of its core, p99 ${s.p99.toFixed(1).padStart(6)} ms, ${s.errors} errors of ${thousands(s.sent)}, ${pct(s.straight)} on the fast path`;
      lines.push(
        `  ${thousands(n).padStart(6)} players  direct: ${describe(alone)}`,
        `  ${"".padStart(14)}  nginx:  ${describe(through)}, nginx ${pct(through.nginxShare)} of a core (M/N ${(alone.share / through.share).toFixed(2)})`,
      );
    }
    const loadAfter = loadavg()[0] ?? 0;
    console.log(
      `\nbehind nginx benchmark: polls every 2 s (open loop), ${SECONDS} s a figure, service on one core, ${cores} cores, load average ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}`,
    );
    for (const line of lines) console.log(line);
    const step = compared(steps);
    if (!step) {
      console.log(`  players per service core: no step held p99 under ${P99_LIMIT_MS} ms on both paths`);
      return;
    }
    const direct = step.players / step.direct.share;
    const proxied = step.players / step.proxied.share;
    console.log(
      `  players per service core (at ${thousands(step.players)}), direct: ${thousands(direct)}  | through nginx: ${thousands(proxied)} (M/N = ${(proxied / direct).toFixed(2)}) | nginx CPU: ${(step.proxied.nginxShare * 100).toFixed(0)} % of a core`,
    );
  } finally {
    await nginx?.stop();
    await service.stop();
    rmSync(clientDir, { recursive: true, force: true });
  }
}

if (process.argv.includes("--worker")) {
  await pollWorker();
} else {
  await main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
