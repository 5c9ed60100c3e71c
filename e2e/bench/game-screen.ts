/**
 * The classic game screen in a real Chromium against the real service: the work a new ball costs with
 * ten cards on screen on a slowed-down CPU, what the first load downloads, and how long the screen takes
 * to show on a slow mobile network. Prints each figure with its target; never fails on a time.
 * Run with `npm run bench` in e2e/ (BENCH_SKIP_BUILD=1 reuses web/dist, BALLS sets the balls watched).
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium.js";
import { cardCells, drawnCountOf, gameScreenShown } from "../support/game-screen.js";
import { startGameService } from "../support/game-service.js";
import { type Admin, Player } from "../support/games.js";
import { buildClient, repoRoot } from "../support/service.js";
import { RENDER_COUNTER, type RenderTally } from "./render-counter.js";

// Plain JavaScript text for the page: a function compiled for Node may call helpers the page lacks.
const LONG_TASK_RECORDER = `window.longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: "longtask" });`;

/**
 * Notes the time since navigation at the first frame that has the board and `cells` card cells: polling
 * from the test would add up to a second of its own.
 */
const shownRecorder = (cells: number) => `(() => {
window.shownAt = null;
const cell = /^[BINGO] \\d+(, marked)?$/;
const check = () => {
  const board = document.querySelector('button[aria-label="Drawn numbers"]');
  const count = board
    ? [...document.querySelectorAll("button[aria-label]")].filter((b) => cell.test(b.getAttribute("aria-label"))).length
    : 0;
  if (count >= ${cells}) window.shownAt = performance.now();
  else requestAnimationFrame(check);
};
requestAnimationFrame(check);
})();`;

const BALLS = Number(process.env.BALLS ?? 6);
const CARDS = 10;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function line(label: string, value: string, target: string, ok?: boolean): void {
  const verdict = ok === undefined ? "" : ok ? "  ok" : "  OVER";
  console.log(`  ${label.padEnd(46)} ${value.padStart(12)}   target ${target}${verdict}`);
}

async function playerWithCards(url: string, admin: Admin, gameId: string, cards: number): Promise<Player> {
  const player = await Player.signUp(url, "Bench Player");
  await admin.fund(player.id, cards * 10 + 100);
  for (let i = 0; i < cards; i++) await player.buyRandomCard(gameId);
  return player;
}

async function openGame(context: BrowserContext, player: Player, gameId: string): Promise<Page> {
  await context.addInitScript(player.sessionScript());
  const page = await context.newPage();
  await page.goto(`/en/game/?id=${gameId}`);
  await gameScreenShown(page, CARDS);
  return page;
}

/** Waits until the screen shows `count` more balls than when asked. */
async function waitForBalls(page: Page, count: number): Promise<void> {
  const target = (await drawnCountOf(page)) + count;
  const deadline = Date.now() + 120_000;
  while ((await drawnCountOf(page)) < target) {
    if (Date.now() > deadline) throw new Error(`The screen did not show ${count} more balls`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** (a) Long tasks while balls arrive, on a CPU slowed down four times. */
async function longTasks(browser: Browser, url: string, admin: Admin): Promise<void> {
  const game = await admin.createGame({ maxTickets: CARDS, ticketPrice: 10, winPattern: "FULL_HOUSE" });
  const player = await playerWithCards(url, admin, game.id, CARDS);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  await context.addInitScript(LONG_TASK_RECORDER);
  const page = await openGame(context, player, game.id);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await admin.forceStart(game.id);
  await waitForBalls(page, 1);
  const now = () => page.evaluate(() => performance.now());
  await page.evaluate(() => {
    (window as unknown as { longTasks: unknown[] }).longTasks.length = 0;
  });
  // When each ball showed, to tell a task that comes with every ball from a one-off.
  const shown: number[] = [await now()];
  for (let i = 0; i < BALLS; i++) {
    await waitForBalls(page, 1);
    shown.push(await now());
  }
  const tasks = await page.evaluate(() => (window as unknown as { longTasks: [number, number][] }).longTasks);
  const durations = tasks.map(([, duration]) => duration);
  const when = ([start]: [number, number]) => {
    const ball = shown.filter((t) => t <= start).length;
    return `as ball ${ball} of ${BALLS} came in`;
  };
  const longest = Math.max(0, ...durations);
  console.log(`a new ball with ${CARDS} registered cards, CPU 4x slower (${BALLS} balls)`);
  line("longest task", ms(longest), "<= 50 ms", longest <= 50);
  line("long tasks over 50 ms", String(durations.filter((d) => d > 50).length), "0");
  console.log(`    every long task: ${tasks.map((t) => `${ms(t[1])} (${when(t)})`).join(", ") || "none"}`);
  // A started game cannot be cancelled; it draws on to its end on the service, away from the page.
  await context.close();
}

/** (a) How many card cells React renders again per ball, counted through the developer-tools hook. */
async function rendersPerBall(browser: Browser, url: string, admin: Admin): Promise<void> {
  const game = await admin.createGame({ maxTickets: CARDS, ticketPrice: 10, winPattern: "FULL_HOUSE" });
  const player = await playerWithCards(url, admin, game.id, CARDS);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  await context.addInitScript(RENDER_COUNTER);
  const page = await openGame(context, player, game.id);
  const cells = await cardCells(page).count();
  await admin.forceStart(game.id);
  await waitForBalls(page, 1);
  const tally = () => page.evaluate(() => (window as unknown as { renderTally: RenderTally }).renderTally);
  const before = await tally();
  const drawnBefore = await drawnCountOf(page);
  await waitForBalls(page, BALLS);
  const after = await tally();
  const balls = (await drawnCountOf(page)) - drawnBefore;
  const perBall = (after.cardCells - before.cardCells) / balls;
  const allPerBall = (after.elements - before.elements) / balls;
  // A ball changes the board's cell and, with auto-mark off, no card cell: a card cell's look changes
  // only when the player marks it.
  line(`card cells rendered again per ball (of ${cells})`, perBall.toFixed(1), "0 (only cells that change)");
  line(
    "elements rendered again per ball, whole page",
    allPerBall.toFixed(1),
    "few (board cell, popup, counts)",
  );
  line("commits per ball", ((after.commits - before.commits) / balls).toFixed(1), "-");
  const regions = Object.entries(after.byRegion)
    .map(([where, count]) => [where, (count - (before.byRegion[where] ?? 0)) / balls] as const)
    .filter(([, perBall]) => perBall > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10);
  console.log("    where, per ball (the ten largest):");
  for (const [where, perBall] of regions)
    console.log(`      ${perBall.toFixed(1).padStart(6)}  ${where.slice(0, 70)}`);
  // A started game cannot be cancelled; it draws on to its end on the service, away from the page.
  await context.close();
}

interface Download {
  url: string;
  type: "js" | "css";
  gzip: number;
  /** The bytes as they crossed the network, and how they were encoded. */
  sent: number;
  encoding: string;
}

/** (b) What the first load of the game screen downloads, gzip-compressed, and what stays lazy. */
async function firstLoad(browser: Browser, url: string, admin: Admin): Promise<void> {
  const game = await admin.createGame({ maxTickets: 2 });
  const player = await playerWithCards(url, admin, game.id, 1);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  const downloads: Promise<Download | undefined>[] = [];
  context.on("response", (response) => {
    const type = /\.js(\?|$)/.test(response.url()) ? "js" : /\.css(\?|$)/.test(response.url()) ? "css" : null;
    if (!type) return;
    downloads.push(
      Promise.all([response.body(), response.allHeaders()])
        .then(
          ([body, headers]): Download => ({
            url: response.url(),
            type,
            gzip: gzipSync(body).length,
            sent: Number(headers["content-length"] ?? body.length),
            encoding: headers["content-encoding"] ?? "none",
          }),
        )
        .catch(() => undefined),
    );
  });
  await context.addInitScript(player.sessionScript());
  const page = await context.newPage();
  await page.goto(`/en/game/?id=${game.id}`);
  await gameScreenShown(page, 1);
  await page.waitForLoadState("networkidle");
  const loaded = (await Promise.all(downloads)).filter((d): d is Download => d !== undefined);
  const names = new Set(loaded.map((d) => d.url.split("/").pop() ?? ""));
  const sum = (type: Download["type"]) =>
    loaded.filter((d) => d.type === type).reduce((s, d) => s + d.gzip, 0);
  console.log("first load of the game screen (gzip)");
  for (const d of loaded) {
    const name = (d.url.split("/").pop() ?? "").padEnd(36);
    console.log(
      `    ${d.type.padEnd(4)} ${name} gzip ${kb(d.gzip)}, sent ${kb(d.sent)} (encoding: ${d.encoding})`,
    );
  }
  line("JavaScript", kb(sum("js")), "<= 150 KB", sum("js") <= 150 * 1024);
  line("CSS", kb(sum("css")), "<= 20 KB", sum("css") <= 20 * 1024);

  const assets = join(repoRoot, "web/dist/assets");
  const chunks = readdirSync(assets).filter((name) => name.endsWith(".js"));
  const lazy = [
    { what: "socket.io-client", test: (text: string) => text.includes("engine.io") || text.includes("EIO") },
    {
      what: "the console",
      test: (text: string, name: string) => /admin|console/i.test(name) || text.includes("/admin/games"),
    },
  ];
  for (const { what, test } of lazy) {
    const owning = chunks.filter((name) => test(readFileSync(join(assets, name), "utf8"), name));
    const early = owning.filter((name) => names.has(name));
    const where = owning.length === 0 ? "none: not in this build" : owning.join(", ");
    const verdict = owning.length === 0 ? "absent" : early.length === 0 ? "yes" : "NO";
    line(`${what} in a lazy chunk`, verdict, "yes", owning.length === 0 ? undefined : early.length === 0);
    console.log(`    chunks: ${where}${early.length ? `; loaded at first: ${early.join(", ")}` : ""}`);
  }
  await context.close();
}

/** (c) Time until the screen shows its cards and board on a Slow 3G profile. */
async function slowNetwork(browser: Browser, url: string, admin: Admin): Promise<void> {
  const game = await admin.createGame({ maxTickets: 2 });
  const player = await playerWithCards(url, admin, game.id, 2);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  await context.addInitScript(player.sessionScript());
  await context.addInitScript(shownRecorder(2 * 24));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: (400 * 1024) / 8,
    uploadThroughput: (400 * 1024) / 8,
  });
  await page.goto(`/en/game/?id=${game.id}`, { waitUntil: "commit", timeout: 120_000 });
  await gameScreenShown(page, 2, 120_000);
  const took = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  console.log("Slow 3G (400 kbit/s, 400 ms round trip), cold cache");
  line("navigation until cards and board show", ms(took), "<= 5000 ms", took <= 5000);
  await context.close();
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) buildClient();
  const service = await startGameService({ drawIntervalMs: 1500, claimWindowMs: 3000 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const figure of [longTasks, rendersPerBall, firstLoad, slowNetwork]) {
      // One figure that cannot be taken still leaves the others to print.
      await figure(browser, service.url, service.admin).catch((error: unknown) => {
        console.log(
          `  ${figure.name}: not measured (${error instanceof Error ? error.message.split("\n")[0] : error})`,
        );
        process.exitCode = 1;
      });
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

await main();
