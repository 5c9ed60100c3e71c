/**
 * The classic game screen in a real Chromium against the real service: the work a new ball costs with
 * ten cards on screen on a slowed-down CPU, what the first load downloads, when the largest content
 * paints on a slow phone beside a bare Vite React page, and how long the screen takes to show on a slow
 * mobile network. Prints each figure with its target; never fails on a time.
 * Run with `npm run bench` in e2e/ (BENCH_SKIP_BUILD=1 reuses web/dist, BENCH_REF=<commit> measures the
 * client as it was at a commit, BALLS sets the balls watched).
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium.js";
import { cardCells, drawnCountOf, gameScreenShown } from "../support/game-screen.js";
import { startGameService } from "../support/game-service.js";
import { type Admin, Player } from "../support/games.js";
import { startBarePage } from "./bare-page.js";
import { prepareClient } from "./client-build.js";
import { coldLoad, type Load, median, SLOW_3G, SLOW_4G, throttle } from "./first-paint.js";
import { RENDER_COUNTER, type RenderTally } from "./render-counter.js";

// Plain JavaScript text for the page: a function compiled for Node may call helpers the page lacks.
const LONG_TASK_RECORDER = `window.longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: "longtask" });`;

/**
 * Whether the board and `cells` numbered card cells are on the page. By the screen's data attributes and
 * the cells' digits, so that it reads every language alike.
 */
const CARDS_AND_BOARD = `((cells) => document.querySelector("[data-board]") !== null &&
  [...document.querySelectorAll("[data-card] button")].filter((b) => /^\\d+$/.test(b.textContent.trim())).length >= cells)`;

/**
 * Notes the time since navigation at the first frame that has the board and `cells` card cells: polling
 * from the test would add up to a second of its own.
 */
const shownRecorder = (cells: number) => `(() => {
window.shownAt = null;
const check = () => {
  if (${CARDS_AND_BOARD}(${cells})) window.shownAt = performance.now();
  else requestAnimationFrame(check);
};
requestAnimationFrame(check);
})();`;

/** Waits, in any language, until the page shows the board and `cells` card cells. */
async function cardsAndBoardShown(page: Page, cells: number, timeout = 120_000): Promise<void> {
  await page.waitForFunction(`${CARDS_AND_BOARD}(${cells})`, undefined, { timeout, polling: 100 });
}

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
  /** The body's bytes as they crossed the network, and how they were encoded. */
  sent: number;
  encoding: string;
}

/**
 * (b) What the first load of the game screen downloads: the bytes as they crossed the network (the
 * service's brotli copies), the same files gzip-compressed, and what stays lazy.
 */
async function firstLoad(
  browser: Browser,
  url: string,
  admin: Admin,
  locale: "am" | "en",
  clientDir: string,
): Promise<void> {
  const game = await admin.createGame({ maxTickets: 2 });
  const player = await playerWithCards(url, admin, game.id, 1);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  const downloads: Promise<Download | undefined>[] = [];
  context.on("requestfinished", (request) => {
    const type = /\.js(\?|$)/.test(request.url()) ? "js" : /\.css(\?|$)/.test(request.url()) ? "css" : null;
    if (!type) return;
    downloads.push(
      (async (): Promise<Download | undefined> => {
        const response = await request.response();
        if (!response) return undefined;
        const [body, headers, sizes] = await Promise.all([
          response.body(),
          response.allHeaders(),
          request.sizes(),
        ]);
        return {
          url: request.url(),
          type,
          gzip: gzipSync(body).length,
          sent: sizes.responseBodySize || Number(headers["content-length"] ?? body.length),
          encoding: headers["content-encoding"] ?? "none",
        };
      })().catch(() => undefined),
    );
  });
  await context.addInitScript(player.sessionScript());
  const page = await context.newPage();
  await page.goto(`/${locale}/game/?id=${game.id}`);
  await cardsAndBoardShown(page, 24, 15_000);
  await page.waitForLoadState("networkidle");
  const loaded = (await Promise.all(downloads)).filter((d): d is Download => d !== undefined);
  const names = new Set(loaded.map((d) => d.url.split("/").pop() ?? ""));
  const sum = (type: Download["type"], bytes: (d: Download) => number) =>
    loaded.filter((d) => d.type === type).reduce((s, d) => s + bytes(d), 0);
  console.log(`first load of the game screen, /${locale}/game/ (as sent, and gzip -6 of each file)`);
  for (const d of loaded) {
    const name = (d.url.split("/").pop() ?? "").padEnd(36);
    console.log(
      `    ${d.type.padEnd(4)} ${name} sent ${kb(d.sent)} (encoding: ${d.encoding}), gzip ${kb(d.gzip)}`,
    );
  }
  const wire = sum("js", (d) => d.sent);
  line("JavaScript on the wire", kb(wire), "<= 120 KB", wire <= 120 * 1024);
  line("JavaScript, gzip", kb(sum("js", (d) => d.gzip)), "<= 150 KB", sum("js", (d) => d.gzip) <= 150 * 1024);
  line("CSS, gzip", kb(sum("css", (d) => d.gzip)), "<= 20 KB", sum("css", (d) => d.gzip) <= 20 * 1024);
  if (locale === "am") lazyChunks(names, join(clientDir, "assets"));
  await context.close();
}

/** Whether socket.io-client and the console stay out of what the first load downloaded. */
function lazyChunks(names: Set<string>, assets: string): void {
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
}

/** (c) Time until the screen shows its cards and board on a Slow 3G profile. */
async function slowNetwork(browser: Browser, url: string, admin: Admin, locale: "am" | "en"): Promise<void> {
  const game = await admin.createGame({ maxTickets: 2 });
  const player = await playerWithCards(url, admin, game.id, 2);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  await context.addInitScript(player.sessionScript());
  await context.addInitScript(shownRecorder(2 * 24));
  const page = await context.newPage();
  await throttle(await context.newCDPSession(page), SLOW_3G);
  await page.goto(`/${locale}/game/?id=${game.id}`, { waitUntil: "commit", timeout: 120_000 });
  await page.waitForFunction(
    () => (window as unknown as { shownAt: number | null }).shownAt !== null,
    undefined,
    {
      timeout: 120_000,
    },
  );
  const took = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  line(`/${locale}/game/ until cards and board show`, ms(took), "<= 4000 ms", took <= 4000);
  await context.close();
}

const LOADS = 3;

/**
 * (d) The largest contentful paint of the Amharic game screen and of the sign-in page against a bare
 * Vite React page served the same way, each loaded cold LOADS times (the three pages in turn, so a busy
 * moment of the machine weighs on all alike); the median counts. And the fonts the game screen fetched.
 */
async function firstPaint(browser: Browser, url: string, admin: Admin): Promise<void> {
  const game = await admin.createGame({ maxTickets: 2 });
  const player = await playerWithCards(url, admin, game.id, 2);
  const bare = await startBarePage();
  try {
    const pages = [
      { name: "bare Vite React page", setup: { url: bare.url, profile: SLOW_4G } },
      {
        name: "game screen, /am/game/",
        setup: {
          url: `${url}/am/game/?id=${game.id}`,
          profile: SLOW_4G,
          initScripts: [player.sessionScript()],
          shown: (page: Page) => cardsAndBoardShown(page, 2 * 24),
        },
      },
      {
        name: "sign-in page, /am/login/",
        setup: {
          url: `${url}/am/login/`,
          profile: SLOW_4G,
          shown: (page: Page) =>
            page.waitForSelector("input[type=password]", { timeout: 120_000 }).then(() => {}),
        },
      },
    ];
    const loads: Load[][] = pages.map(() => []);
    for (let round = 0; round < LOADS; round++)
      for (const [i, { setup }] of pages.entries()) loads[i]?.push(await coldLoad(browser, setup));

    console.log(`largest contentful paint, ${SLOW_4G.name}, cold cache, median of ${LOADS} loads each`);
    const lcp = loads.map((of) => median(of.map((load) => load.lcp)));
    for (const [i, { name }] of pages.entries()) {
      const of = loads[i] ?? [];
      line(name, ms(lcp[i] ?? Number.NaN), "-");
      console.log(
        `    loads: ${of.map((l) => ms(l.lcp)).join(", ")}; first paint ${of.map((l) => ms(l.fcp)).join(", ")}; largest: ${of[0]?.what ?? "?"}`,
      );
    }
    const [bareLcp = Number.NaN, gameLcp = Number.NaN, signInLcp = Number.NaN] = lcp;
    line(
      "game screen / bare page",
      `${(gameLcp / bareLcp).toFixed(2)}x`,
      "<= 1.5x",
      gameLcp / bareLcp <= 1.5,
    );
    line(
      "sign-in page / bare page",
      `${(signInLcp / bareLcp).toFixed(2)}x`,
      "<= 1.3x",
      signInLcp / bareLcp <= 1.3,
    );

    // Fonts asked for before the largest paint compete with the first screen for the line.
    const first = loads[1]?.[0];
    if (!first) return;
    const early = first.fonts.filter((font) => font.requestedAt <= first.lcp);
    console.log(
      `fonts of the game screen, /am/game/ (first of the loads above: first paint at ${ms(first.fcp)}, largest at ${ms(first.lcp)})`,
    );
    for (const font of first.fonts)
      console.log(
        `    ${font.name.padEnd(54)} ${kb(font.bytes).padStart(9)}  asked at ${ms(font.requestedAt)}, done at ${ms(font.doneAt)}${font.requestedAt <= first.lcp ? "" : " (after the largest paint)"}`,
      );
    if (first.fonts.length === 0) console.log("    none");
    const bytes = early.reduce((s, font) => s + font.bytes, 0);
    line("font bytes asked for before the largest paint", kb(bytes), "<= 60 KB", bytes <= 60 * 1024);
  } finally {
    await bare.close();
  }
}

async function main(): Promise<void> {
  const client = prepareClient();
  console.log(`measured: ${client.what}, ${new Date().toISOString()}`);
  // startService hands its environment on to the service.
  process.env.CLIENT_DIR = client.dir;
  try {
    const service = await startGameService({ drawIntervalMs: 1500, claimWindowMs: 3000 });
    try {
      const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      try {
        await allFigures(browser, service.url, service.admin, client.dir);
      } finally {
        await browser.close();
      }
    } finally {
      await service.stop();
    }
  } finally {
    client.remove();
  }
}

async function allFigures(browser: Browser, url: string, admin: Admin, clientDir: string): Promise<void> {
  const figures: [string, () => Promise<void>][] = [
    ["long tasks", () => longTasks(browser, url, admin)],
    ["renders per ball", () => rendersPerBall(browser, url, admin)],
    ["first load, am", () => firstLoad(browser, url, admin, "am", clientDir)],
    ["first load, en", () => firstLoad(browser, url, admin, "en", clientDir)],
    ["largest paint", () => firstPaint(browser, url, admin)],
    [
      "Slow 3G",
      async () => {
        console.log(`${SLOW_3G.name}, cold cache`);
        for (const locale of ["am", "en"] as const)
          await slowNetwork(browser, url, admin, locale).catch((error: unknown) =>
            notMeasured(`Slow 3G, ${locale}`, error),
          );
      },
    ],
  ];
  // One figure that cannot be taken still leaves the others to print.
  for (const [name, figure] of figures) await figure().catch((error: unknown) => notMeasured(name, error));
}

function notMeasured(name: string, error: unknown): void {
  console.log(`  ${name}: not measured (${error instanceof Error ? error.message.split("\n")[0] : error})`);
  process.exitCode = 1;
}

await main();
