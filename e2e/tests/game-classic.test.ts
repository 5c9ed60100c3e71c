import { uniquePhone } from "../support/accounts.js";
import { Api } from "../support/api.js";
import { ballAnnouncement, cell, drawnBallPopup, drawnCountOf, letterOf } from "../support/game-screen.js";
import { drawnOnCard, type Grid, hasCompleteLine, Player, until, watchGame } from "../support/games.js";
import { expect, test } from "./game-fixtures.js";

test.use({ viewport: { width: 390, height: 844 }, timezoneId: "Africa/Addis_Ababa" });

const PRICE = 10;
const PRIZE = 100;

interface Ticket {
  id: string;
  numbers: Grid;
  cardNumber: number | null;
}

test("a newcomer plays a whole game: three cards, draws, marks, bingo, the prize, then the next game", async ({
  page,
  service,
}) => {
  test.setTimeout(150_000);
  const { admin } = service;
  const game = await admin.createGame({ ticketPrice: PRICE, prize: PRIZE, recurring: true });
  // Someone else is in the game too, and never calls bingo.
  const rival = await Player.signUp(service.url, "Rival");
  await admin.fund(rival.id, 50);
  await rival.buyRandomCard(game.id);
  await page.clock.install();
  page.on("dialog", (dialog) => void dialog.accept());

  // Sign-up lands on the game that is open right now.
  await page.goto("/en/signup/");
  await page.getByLabel("Phone Number").fill(uniquePhone());
  await page.getByLabel("Password", { exact: true }).fill("whole-game-1");
  await page.getByLabel("Confirm password").fill("whole-game-1");
  await page.getByLabel("Display name (optional)").fill("Almaz");
  await page.getByRole("button", { name: "Create account" }).click();
  await expect(page).toHaveURL(new RegExp(`/en/game/\\?id=${game.id}$`));
  const me = new Api(service.url, (await page.evaluate(() => localStorage.getItem("auth_token"))) ?? "");
  const userId = (await page.evaluate(() => localStorage.getItem("user_id"))) ?? "";
  await admin.fund(userId, 100);
  // The deposit lands while the screen is open; a reload reads the new balance.
  await page.reload();

  await page.getByRole("button", { name: "Add cards" }).click();
  await page.getByRole("button", { name: "Add 3 cards" }).click();
  const register = page.getByRole("button", { name: "Register your card" });
  await expect(register).toHaveCount(3);
  for (let left = 3; left > 0; left--) {
    await register.first().click();
    await expect(register).toHaveCount(left - 1);
  }
  const { tickets } = await until(
    () => me.get<{ tickets: Ticket[] }>(`/games/${game.id}`),
    (snapshot) => snapshot.tickets.length === 3,
  );
  expect(await balanceOf(me)).toBe(100 - 3 * PRICE);

  await admin.forceStart(game.id);
  const [first] = tickets as [Ticket];
  // A ball on the first card, drawn and shown: marked by hand, unmarked, marked again.
  const ball = await watchGame(me, game.id, (view) => drawnOnCard(first.numbers, view.drawn)[0]);
  await expect(ballAnnouncement(page)).toBeAttached({ timeout: 10_000 });
  await expect(drawnBallPopup(page)).toBeVisible();
  const firstCard = page.getByRole("article", { name: `#${first.cardNumber}` });
  const target = cell(firstCard, `${letterOf(ball)} ${ball}`);
  await expect.poll(() => drawnCountOf(page)).toBeGreaterThan(0);
  await target.click();
  await expect(target).toHaveAccessibleName(`${letterOf(ball)} ${ball}, marked`);
  await target.click();
  await expect(target).toHaveAccessibleName(`${letterOf(ball)} ${ball}`);
  await target.click();

  // Auto mark from the settings: from now on the draw marks the cards by itself.
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("switch", { name: "Auto mark" }).click();
  await page.keyboard.press("Escape");
  const winner = await watchGame(me, game.id, (view) =>
    tickets.find((ticket) => hasCompleteLine(ticket.numbers, view.drawn)),
  );
  const drawnNow = await watchGame(me, game.id, (view) => view.drawn);
  const winnerCard = page.getByRole("article", { name: `#${winner.cardNumber}` });
  await expect.poll(() => drawnCountOf(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(drawnNow.length);
  for (const n of drawnOnCard(winner.numbers, drawnNow)) {
    await expect(cell(winnerCard, `${letterOf(n)} ${n}`)).toHaveAccessibleName(`${letterOf(n)} ${n}, marked`);
  }

  // Bingo: the claim window counts down, then the check, then the verified result.
  await winnerCard.getByRole("button", { name: "BINGO!" }).click();
  await expect(page.getByText(/Call bingo/)).toBeVisible();
  await expect(page.getByText(/^\d\d:\d\d$/).first()).toBeVisible();
  await expect(page.getByText("Claim window closed").first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(`You won ${PRIZE} ETB!`)).toBeVisible({ timeout: 15_000 });
  await expect(winnerCard.getByText("Winner!")).toBeVisible();
  await expect(page.getByRole("link", { name: "Receipt" })).toHaveAttribute(
    "href",
    `/en/game-detail/${game.id}/#receipt`,
  );
  expect(await balanceOf(me)).toBe(100 - 3 * PRICE + PRIZE);
  await page.getByRole("button", { name: "Open menu" }).click();
  await expect(page.getByText(`${100 - 3 * PRICE + PRIZE}.00 ETB`).first()).toBeVisible();
  await page.keyboard.press("Escape");
  // The next game is known now; its start is its own, so the finished game does not read as postponed.
  await expect(page.getByText("The game has been postponed")).toHaveCount(0);

  // A minute after the end the screen moves to the next game and reserves the same cards again.
  const next = await watchGame(me, game.id, (view) => view.nextGameId ?? undefined);
  await page.clock.fastForward("01:05");
  await expect(page).toHaveURL(new RegExp(`/en/game/\\?id=${next}$`), { timeout: 15_000 });
  await expect(page.getByRole("button", { name: "Register your card" })).toHaveCount(3, { timeout: 15_000 });
  const carried = await me.get<{ previews: { numbers: Grid }[] }>(`/games/${next}`);
  expect(carried.previews.map((p) => JSON.stringify(p.numbers)).sort()).toEqual(
    tickets.map((t) => JSON.stringify(t.numbers)).sort(),
  );
});

test("a game that cannot start yet is postponed, and the screen says until when", async ({
  page,
  service,
}) => {
  // Nobody holds a card, so at its start the game moves on by a minute.
  const game = await service.admin.createGame({ startsInMs: 2_000 });
  const me = await Player.signUp(service.url, "Early");
  await page.addInitScript(me.sessionScript());
  await page.goto(`/en/game/?id=${game.id}`);

  const notice = page.getByRole("status").filter({ hasText: "The game has been postponed" });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  const { scheduledAt } = await me.api.get<{ scheduledAt: string }>(`/games/${game.id}`);
  expect(Date.parse(scheduledAt)).toBeGreaterThan(Date.parse(game.scheduledAt));
  // English reads the 24-hour clock.
  const time = new Date(scheduledAt).toLocaleTimeString("en", {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone: "Africa/Addis_Ababa",
  });
  await expect(notice).toContainText(`New start time: ${time}`);
  await notice.getByRole("button", { name: "Close" }).click();
  await expect(notice).toHaveCount(0);
});

async function balanceOf(api: Api): Promise<number> {
  return (await api.get<{ balance: number }>("/users/me")).balance;
}
