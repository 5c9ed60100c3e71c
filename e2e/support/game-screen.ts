import { expect, type Locator, type Page } from "@playwright/test";

// How the classic game screen is found on a page, by role and accessible name (English names).

/** The cells of the player's cards: buttons named after their letter and number ("B 7, marked"). */
export function cardCells(scope: Page | Locator): Locator {
  return scope.getByRole("button", { name: /^[BINGO] \d+(, marked)?$/ });
}

/** One card's cell: "B 7" or "B 7, marked". */
export function cell(scope: Page | Locator, letterAndNumber: string): Locator {
  return scope.getByRole("button", { name: new RegExp(`^${letterAndNumber}(, marked)?$`) });
}

/** The letter of a number's column. */
export function letterOf(n: number): string {
  return "BINGO"[Math.floor((n - 1) / 15)] ?? "B";
}

/** The count the board shows ("Drawn: 12"). */
export async function drawnCountOf(page: Page): Promise<number> {
  const text =
    (await page
      .getByText(/^Drawn: \d+$/)
      .first()
      .textContent()) ?? "";
  return Number(text.match(/\d+/)?.[0] ?? 0);
}

/** Waits until the screen shows its board and at least `cards` cards' cells. */
export async function gameScreenShown(page: Page, cards: number, timeout = 15_000): Promise<void> {
  await expect(page.getByRole("button", { name: "Drawn numbers" })).toBeVisible({ timeout });
  await expect.poll(async () => (await cardCells(page).count()) >= cards * 24, { timeout }).toBe(true);
}

/** The large ball that greets a new number: purely visual, hidden from screen readers. */
export function drawnBallPopup(page: Page): Locator {
  return page.locator("[aria-hidden='true'][data-phase]");
}

/** The polite live region's news of the last ball ("Number drawn: B 7"). */
export function ballAnnouncement(page: Page): Locator {
  return page.getByText(/^Number drawn: [BINGO] \d+$/);
}

/** Counts the POST requests a page sends to a path, to see that fast taps send once. */
export function countPosts(page: Page, path: RegExp): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.method() === "POST" && path.test(new URL(request.url()).pathname)) count++;
  });
  return () => count;
}

/** The balls the compact strip shows, oldest first (it lists them newest first). */
export async function stripBalls(page: Page): Promise<number[]> {
  const texts = await page.locator('[data-board="compact"] ol li').allTextContents();
  return texts
    .map((text) => Number(text.match(/\d+/)?.[0]))
    .filter((n) => Number.isInteger(n))
    .reverse();
}

/** What a page asks the network for to follow a game: the sockets it opens and the events polls it sends. */
export function gameTraffic(page: Page): { sockets: string[]; polls: string[] } {
  const traffic = { sockets: [] as string[], polls: [] as string[] };
  page.on("websocket", (socket) => traffic.sockets.push(socket.url()));
  page.on("request", (request) => {
    if (/\/events\?since=/.test(request.url())) traffic.polls.push(request.url());
  });
  return traffic;
}

/** Opens a game's screen signed in, waits for the player's card, and turns the board to its strip of balls. */
export async function openGameStrip(
  page: Page,
  url: string,
  player: { sessionScript(): string },
  cardNumber: number | null,
): Promise<void> {
  await page.addInitScript(player.sessionScript());
  await page.goto(url);
  await expect(page.getByRole("article", { name: `#${cardNumber}` })).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Drawn numbers" }).click();
}
