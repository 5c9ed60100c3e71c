/*
 * Checks when the game screen asks the Telegram host to guard against closing, by recording the
 * events the page sends to it. Two games are prepared: one with a reserved card that is registered
 * in the browser, one with a card already bought. The guard is released once by cancelling the
 * game and once by leaving the screen.
 */
import { randomInt } from "node:crypto";
import { Player } from "../support/games.js";
import { E2E_BOT_TOKEN } from "../support/settings.js";
import {
  lastHostEvent,
  launchHash,
  recordHostEvents,
  signInitData,
  telegramUserFields,
} from "../support/telegram.js";
import { expect, test } from "./game-fixtures.js";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Written as pairs of event and payload, the same shape that `state` returns, so one comparison
 * covers both events.
 */
const GUARDED = [
  ["web_app_setup_closing_behavior", { need_confirmation: true }],
  ["web_app_setup_swipe_behavior", { allow_vertical_swipe: false }],
] as const;
const RELEASED = [
  ["web_app_setup_closing_behavior", { need_confirmation: false }],
  ["web_app_setup_swipe_behavior", { allow_vertical_swipe: true }],
] as const;

test("inside Telegram a registered card holds the Mini App open until the game ends or the screen is left", async ({
  page,
  service,
}) => {
  const { admin } = service;
  const first = await admin.createGame();
  const second = await admin.createGame();
  const me = await Player.signUp(service.url, "Selam");
  await admin.fund(me.id, 100);
  await me.reserveCard(first.id);
  await me.buyRandomCard(second.id);
  const events = await recordHostEvents(page);
  await page.addInitScript(me.sessionScript());
  const launch = launchHash(
    signInitData(E2E_BOT_TOKEN, telegramUserFields(randomInt(1_000_000, 2_000_000_000))),
  );
  // Without a listener Playwright dismisses dialogs, and a question asked at registration would be
  // answered with no.
  page.on("dialog", (dialog) => void dialog.accept());
  // Only the event types come from GUARDED; the payloads are the last ones recorded, so the same
  // function serves for RELEASED too.
  const state = () => GUARDED.map(([type]) => [type, lastHostEvent(events, type)]);

  await page.goto(`/en/game/?id=${first.id}${launch}`);
  await expect(page.getByRole("button", { name: "Register your card" })).toBeVisible();
  // A pending card is not worth a question: nothing is paid for yet.
  expect(lastHostEvent(events, "web_app_setup_closing_behavior")?.need_confirmation ?? false).toBe(false);

  await page.getByRole("button", { name: "Register your card" }).click();
  await expect.poll(state).toEqual(GUARDED);
  await admin.cancel(first.id);
  await expect.poll(state, { timeout: 10_000 }).toEqual(RELEASED);

  // The same in the next game, released this time by leaving the screen.
  await page.goto(`/en/game/?id=${second.id}`);
  // The card here was bought beforehand, so the guard comes up without a click.
  await expect.poll(state).toEqual(GUARDED);
  // Back to where the player came from, inside the app: the router follows the history.
  await page.evaluate(() => {
    // pushState alone fires no event, so popstate is sent by hand to tell the router. A page load
    // would drop the running app instead of letting it leave the screen.
    history.pushState(null, "", "/en/profile/");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await expect(page).toHaveURL(/\/en\/profile\/$/);
  await expect.poll(state).toEqual(RELEASED);
});
