/**
 * The lobby and the game history in a real Chromium against the real service, on a CPU slowed down four
 * times: the lobby scrolled through 260 games (the service sends them a page at a time as the list
 * nears its end) and the history paged through a player's 500 past games, scrolling each page. Prints
 * the longest task with its target; never fails on a time.
 * Run with `npm run bench` in e2e/ (BENCH_SKIP_BUILD=1 reuses web/dist).
 */
import { type Browser, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium.js";
import { startGameService } from "../support/game-service.js";
import { type Admin, Player } from "../support/games.js";
import { buildClient } from "../support/service.js";

const LOBBY_GAMES = 260;
const PAST_GAMES = 500;
const PARALLEL = 8;

const LONG_TASK_RECORDER = `window.longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
}).observe({ type: "longtask" });`;

const ms = (value: number) => `${Math.round(value)} ms`;

function line(label: string, value: string, target: string, ok?: boolean): void {
  const verdict = ok === undefined ? "" : ok ? "  ok" : "  OVER";
  console.log(`  ${label.padEnd(46)} ${value.padStart(12)}   target ${target}${verdict}`);
}

/** Runs `work` for 0 … count-1, a few at a time. */
async function inBatches(count: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: PARALLEL }, async () => {
      while (next < count) await work(next++);
    }),
  );
}

/** A player who held a card in each of `count` games, each cancelled and refunded since. */
async function playerWithPast(url: string, admin: Admin, count: number): Promise<Player> {
  const player = await Player.signUp(url, "Bench History");
  await admin.fund(player.id, 50);
  await inBatches(count, async (i) => {
    const game = await admin.createGame({ ticketPrice: 1, startsInMs: (i + 1) * 60_000 + 3_600_000 });
    await player.buyRandomCard(game.id);
    await admin.cancel(game.id);
  });
  return player;
}

async function longTasksOf(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
}

async function throttled(browser: Browser, url: string, player: Player, path: string) {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  await context.addInitScript(LONG_TASK_RECORDER);
  await context.addInitScript(player.sessionScript());
  const page = await context.newPage();
  await page.goto(path);
  await page.locator("[data-game], [data-entry]").first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.evaluate(() => {
    (window as unknown as { longTasks: number[] }).longTasks.length = 0;
  });
  return { context, page };
}

/** Scrolls the way a thumb does: a screen at a time, a frame's pause between. */
async function flick(page: Page, screens: number): Promise<void> {
  for (let i = 0; i < screens; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(120);
  }
}

function report(title: string, tasks: number[]): void {
  const longest = Math.max(0, ...tasks);
  console.log(title);
  line("longest task", ms(longest), "<= 50 ms", longest <= 50);
  line("long tasks over 50 ms", String(tasks.filter((d) => d > 50).length), "0");
}

// Read and tapped with plain DOM calls: the test runner's own locators run in the page and would show
// up among its long tasks.
const count = (page: Page, selector: string) =>
  page.evaluate((css) => document.querySelectorAll(css).length, selector);

/**
 * The furthest card the lobby has drawn, counted from 1. Only the cards near the screen exist, so the
 * cards in the page say nothing of how far it got; each one's place in the whole list does.
 */
const lobbyReach = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll("[data-lobby-list] > li[aria-posinset]"), (row) =>
        Number(row.getAttribute("aria-posinset")),
      ),
    ),
  );

async function lobby(browser: Browser, url: string, player: Player): Promise<void> {
  const { context, page } = await throttled(browser, url, player, "/en/games/");
  const deadline = Date.now() + 180_000;
  let reach = 0;
  for (;;) {
    reach = Math.max(reach, await lobbyReach(page));
    if (reach >= LOBBY_GAMES) break;
    if (Date.now() > deadline) throw new Error(`only ${reach} games shown`);
    await flick(page, 3);
  }
  await flick(page, 10);
  reach = Math.max(reach, await lobbyReach(page));
  const drawn = await count(page, "[data-game]");
  // And back up to the top, where the first card must be drawn again.
  const top = Date.now() + 60_000;
  while (await page.evaluate(() => window.scrollY > 0)) {
    if (Date.now() > top) throw new Error("the lobby did not scroll back to the top");
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(200);
  if ((await count(page, '[data-lobby-list] > li[aria-posinset="1"] [data-game]')) !== 1)
    throw new Error("the first game is not drawn back at the top");
  report(
    `lobby scrolled through ${reach} games (${drawn} cards in the page at a time), CPU 4x slower`,
    await longTasksOf(page),
  );
  await context.close();
}

async function history(browser: Browser, url: string, player: Player): Promise<void> {
  const { context, page } = await throttled(browser, url, player, "/en/history/");
  const firstEntry = () =>
    page.evaluate(() => document.querySelector("[data-entry]")?.getAttribute("data-entry") ?? null);
  const tapNext = () =>
    page.evaluate(() => {
      const button = Array.from(document.querySelectorAll<HTMLButtonElement>("main nav button")).at(-1);
      if (!button || button.disabled) return false;
      button.click();
      return true;
    });
  let pages = 1;
  await flick(page, 4);
  for (;;) {
    const before = await firstEntry();
    if (!(await tapNext())) break;
    const deadline = Date.now() + 30_000;
    while ((await firstEntry()) === before || before === null) {
      if (Date.now() > deadline) throw new Error(`page ${pages + 1} did not show`);
      await page.waitForTimeout(100);
    }
    await flick(page, 4);
    pages++;
  }
  report(
    `history paged through ${pages} pages of ${PAST_GAMES} past games, CPU 4x slower`,
    await longTasksOf(page),
  );
  await context.close();
}

async function main(): Promise<void> {
  if (!process.env.BENCH_SKIP_BUILD) buildClient();
  const service = await startGameService({ drawIntervalMs: 1500, claimWindowMs: 3000 });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const started = Date.now();
    const player = await playerWithPast(service.url, service.admin, PAST_GAMES);
    // The open games come after the cancelled ones in the lobby's order of starts: 260 open games fill
    // its first thirteen pages, as a busy lobby would.
    await inBatches(LOBBY_GAMES, async (i) => {
      await service.admin.createGame({ ticketPrice: 10, startsInMs: (i + 1) * 30_000 + 60_000 });
    });
    console.log(
      `seeded ${LOBBY_GAMES} open games and ${PAST_GAMES} past ones in ${ms(Date.now() - started)}`,
    );
    for (const [name, figure] of [
      ["lobby", () => lobby(browser, service.url, player)],
      ["history", () => history(browser, service.url, player)],
    ] as const) {
      // One figure that cannot be taken still leaves the other to print.
      await figure().catch((error: unknown) => {
        console.log(
          `  ${name}: not measured (${error instanceof Error ? error.message.split("\n")[0] : error})`,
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
