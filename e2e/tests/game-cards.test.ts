/*
 * Double-taps the two actions that must not happen twice, registering a card and claiming bingo,
 * and counts the requests the page really sends. The card is reserved over the API, registered on
 * the screen, and then locked by a claim that cannot be true. Balance and lock are also read back
 * from the service.
 */
import { cardCells, countPosts, drawnCountOf } from "../support/game-screen.js";
import { Player, until } from "../support/games.js";
import { expect, test } from "./game-fixtures.js";

test.use({ viewport: { width: 360, height: 740 } });

test("a false claim locks the card; registering and claiming go out once however fast the taps", async ({
  page,
  service,
}) => {
  const { admin } = service;
  // A full house cannot be complete after a few balls: the claim is surely false.
  const game = await admin.createGame({ winPattern: "FULL_HOUSE" });
  const me = await Player.signUp(service.url, "Hasty");
  await admin.fund(me.id, 100);
  await me.reserveCard(game.id);
  // Both counters are attached before the page opens, so no request goes uncounted.
  const registrations = countPosts(page, /\/tickets$/);
  const claims = countPosts(page, /\/claim$/);
  page.on("dialog", (dialog) => void dialog.accept());
  await page.addInitScript(me.sessionScript());
  await page.goto(`/en/game/?id=${game.id}`);

  await page.getByRole("button", { name: "Register your card" }).dblclick();
  const [ticket] = (
    await until(
      () => me.snapshot(game.id),
      (s) => s.tickets.length === 1,
    )
  ).tickets;
  await expect(page.getByRole("article", { name: `#${ticket?.cardNumber}` })).toBeVisible();
  expect(registrations()).toBe(1);
  // One ticket takes 10 of the 100; a second registration would have left 80.
  expect(await me.balance()).toBe(90);

  await admin.forceStart(game.id);
  const card = page.getByRole("article", { name: `#${ticket?.cardNumber}` });
  await expect.poll(() => drawnCountOf(page), { timeout: 10_000 }).toBeGreaterThan(0);
  await card.getByRole("button", { name: "BINGO!" }).dblclick();
  await expect(card.getByText("Card locked")).toBeVisible();
  await expect(page.getByText("Locked cards").first()).toBeVisible();
  await expect(card.getByRole("button", { name: "BINGO!" })).toHaveCount(0);
  expect(claims()).toBe(1);
  const snapshot = await me.snapshot(game.id);
  expect(snapshot.tickets[0]?.isBlocked).toBe(true);
  // A locked card takes no more marks.
  const first = cardCells(card).first();
  const name = await first.getAttribute("aria-label");
  // Forced, because Playwright would otherwise wait for a disabled cell to become clickable.
  await first.click({ force: true });
  await expect(first).toHaveAttribute("aria-label", name ?? "");
});
