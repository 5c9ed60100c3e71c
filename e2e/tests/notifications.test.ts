/*
 * Browser tests of the notifications screen, each against a running service. Notices are first
 * produced through the API, by playing a game until a card wins or by signing up a friend with a
 * referral code, and only then does the browser open with a player's stored session. The first
 * test follows a notice from unread to read and compares the drawer's badge with the service's own
 * count. The others check that a player cannot reach someone else's notice, and that the screen
 * keeps its layout, language and accessibility at phone width.
 */
import { Api } from "../support/api.js";
import { gameScreenShown } from "../support/game-screen.js";
import { hasCompleteLine, Player, until, watchGame } from "../support/games.js";
import { latinWordsShown, pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { expect, test } from "./game-fixtures.js";

// The timings are shortened because winAGame plays a game in real time: with 150 ms between draws,
// twenty numbers take about three seconds.
test.use({
  viewport: { width: 360, height: 740 },
  timings: { drawIntervalMs: 150, claimWindowMs: 1000 },
});

const OPEN_MENU = "Open menu";

/** Plays a game to its end over the API with one card that claims its first complete line. */
async function winAGame(player: Player, start: () => Promise<void>, gameId: string) {
  // The card has to be bought before the game starts, which is why the start comes in as a
  // callback instead of being done by the caller.
  const card = await player.buyRandomCard(gameId);
  await start();
  // Claiming waits until the numbers drawn so far complete a line on this very card, so the claim
  // is a winning one.
  await watchGame(player.api, gameId, (view) => hasCompleteLine(card.numbers, view.drawn));
  await player.claim(gameId, card.ticketId);
  // Callers look for the winner's notice next, so return only once the game has reported its
  // finished phase.
  await watchGame(player.api, gameId, (view) => view.phase === "finished");
}

test("a won game leaves a notification that opens the game, and marking all read clears the count", async ({
  page,
  service,
}) => {
  // The test plays a whole game before the browser work begins, so it gets 90 seconds.
  test.setTimeout(90_000);
  const { admin } = service;
  const winner = await Player.signUp(service.url, "Almaz");
  await admin.fund(winner.id, 50);
  const game = await admin.createGame({ ticketPrice: 10, prize: 100 });
  await winAGame(winner, () => admin.forceStart(game.id), game.id);
  // A friend signs up with the winner's code: a second, unread notice without a game.
  const { referralCode } = await winner.api.get<{ referralCode: string }>("/auth/referral");
  // The random part is padded to eight digits: 1234 becomes 00001234 and the number +251900001234,
  // so the length stays the same however small the draw is.
  await new Api(service.url).post("/auth/signup", {
    phoneNumber: `+2519${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`,
    password: "friend-pass-1",
    promoCode: referralCode,
  });

  // The session script is registered before the first navigation, so the page already finds the
  // winner signed in when its own scripts run.
  await page.addInitScript(winner.sessionScript());
  await page.goto("/en/notifications/");
  const won = page.getByRole("button", { name: /You won 100 ETB/ });
  await expect(won).toBeVisible();
  await expect(page.getByRole("button", { name: /A friend joined/ })).toBeVisible();
  expect(await seriousAxeFindings(page)).toEqual([]);

  // Opening the notice is also what marks it read: two unread notices become one, which the badge
  // and the API count below both confirm.
  await won.click();
  await expect(page).toHaveURL(new RegExp(`/en/game/\\?id=${game.id}$`));
  await gameScreenShown(page, 1);
  // The drawer's badge counts what is left unread: the referral notice.
  await page.getByRole("button", { name: OPEN_MENU }).click();
  await expect(page.getByText("1 new")).toBeVisible();
  await page.keyboard.press("Escape");
  // The game's address with a segment after it opens the same screen, not the not-found page.
  await page.goto(`/en/game/placeholder/?id=${game.id}`);
  await gameScreenShown(page, 1);
  // Ask the service as well as the badge: the read mark must have been stored, and loading the
  // game by its address must not have touched the referral notice.
  expect((await winner.api.get<{ unreadCount: number }>("/notifications/unread-count")).unreadCount).toBe(1);

  await page.goto("/en/notifications/");
  await page.getByRole("button", { name: "Mark all read" }).click();
  await expect(page.getByRole("button", { name: "Mark all read" })).toBeHidden();
  // The hidden button proves only what the screen shows. Polling the service until it counts zero
  // keeps the reload below from overtaking the stored change.
  await until(
    () => winner.api.get<{ unreadCount: number }>("/notifications/unread-count"),
    (answer) => answer.unreadCount === 0,
  );
  // A reload discards the page's memory, so the read state checked next has to come from the
  // service.
  await page.reload();
  await expect(page.getByRole("button", { name: /You won/ })).toBeVisible();
  await expect(page.locator("[data-unread]")).toHaveCount(0);
  await page.goto(`/en/game/?id=${game.id}`);
  await gameScreenShown(page, 1);
  await page.getByRole("button", { name: OPEN_MENU }).click();
  await expect(page.getByRole("link", { name: "Notifications" })).toBeVisible();
  await expect(page.getByText(/\d+ new/)).toHaveCount(0);
});

test("another player's notification id is answered with a translated message, and its address with a page", async ({
  page,
  service,
}) => {
  const [owner, stranger] = await Promise.all([
    Player.signUp(service.url, "Owner"),
    Player.signUp(service.url, "Stranger"),
  ]);
  // A referral is the quickest way to give the owner a notice, since no game has to be played.
  const { referralCode } = await owner.api.get<{ referralCode: string }>("/auth/referral");
  await new Api(service.url).post("/auth/signup", {
    phoneNumber: `+2519${String(Math.floor(Math.random() * 1e8)).padStart(8, "0")}`,
    password: "friend-pass-1",
    promoCode: referralCode,
  });
  const { items } = await owner.api.get<{ items: { id: string }[] }>("/notifications");
  const id = items[0]?.id ?? "";

  await page.addInitScript(stranger.sessionScript());
  await page.goto("/am/notifications/");
  // The stranger's own list: none of the owner's notices.
  await expect(page.getByText(/ማሳወቂያ የለም/)).toBeVisible();
  // The request is sent from inside the page with the stranger's own token and the owner's notice
  // id. The id is passed as an argument because the callback runs in the browser and cannot see
  // the test's variables.
  const answer = await page.evaluate(async (target) => {
    const res = await fetch(`/api/v1/notifications/${target}/read`, {
      method: "PATCH",
      headers: {
        authorization: `Bearer ${localStorage.getItem("auth_token")}`,
        "content-type": "application/json",
        "accept-language": "am",
      },
      body: "{}",
    });
    return { status: res.status, body: (await res.json()) as { message: string } };
  }, id);
  expect(answer.status).toBe(404);
  // The range U+1200 to U+137F is the Ethiopic block, so one such letter shows that the message
  // followed the accept-language header.
  expect(answer.body.message).toMatch(/[\u1200-\u137F]/);

  // An address naming the notice is no screen: a translated not-found page, never a blank one.
  await page.goto(`/am/notifications/${id}/`);
  await expect(page.getByRole("heading", { name: "ይህ ገጽ ሊገኝ አልቻለም።" })).toBeVisible();
  expect(await latinWordsShown(page)).toEqual([]);
});

test("the notifications screen at 360 px in Amharic and English, dark and light", async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const { admin } = service;
  const winner = await Player.signUp(service.url, "Selam");
  await admin.fund(winner.id, 50);
  const game = await admin.createGame({ ticketPrice: 10, prize: 250 });
  await winAGame(winner, () => admin.forceStart(game.id), game.id);
  await page.addInitScript(winner.sessionScript());
  // One win serves all four passes, from am-dark to en-light, because only the page's language and
  // theme change between them.
  for (const locale of ["am", "en"] as const) {
    for (const theme of ["dark", "light"] as const) {
      await page.addInitScript(
        (value) => localStorage.setItem("bingo-ui-state", value),
        JSON.stringify({ state: { theme }, version: 0 }),
      );
      await page.goto(`/${locale}/notifications/`);
      // The count must be one in every pass, so merely showing the list may not mark the notice
      // read. Waiting for it also ensures the list has loaded before the checks and the picture.
      await expect(page.locator("[data-unread]")).toHaveCount(1);
      expect(await pageScrollsSideways(page)).toBe(false);
      if (locale === "am") expect(await latinWordsShown(page)).toEqual([]);
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${locale}-${theme}-notifications.png`) });
    }
  }
});
