import { cardCells, drawnBallPopup } from "../support/game-screen.js";
import { hasCompleteLine, Player, until, watchGame } from "../support/games.js";
import { checkOverlay, checkPhase } from "../support/page-checks.js";
import { expect, test } from "./game-fixtures.js";

// Every phase of one game, on two phone sizes, in Amharic and English, dark and light: a picture of
// each (under test-results/, looked at by people), and at each one the checks a picture cannot make:
// axe-core's serious and critical findings, sideways scrolling, English words on an Amharic screen.

test.use({ timings: { drawIntervalMs: 250, claimWindowMs: 6000 } });

const LOOKS = [360, 390].flatMap((width) =>
  (["am", "en"] as const).flatMap((locale) =>
    (["dark", "light"] as const).map((theme) => ({
      width,
      height: width === 360 ? 740 : 844,
      locale,
      theme,
      name: `${locale}-${theme}-${width}`,
    })),
  ),
);

for (const look of LOOKS) {
  test(`every phase of a game looks right and passes axe: ${look.name}`, async ({ page, service }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: look.width, height: look.height });
    if (look.theme === "light") {
      await page.addInitScript(() =>
        localStorage.setItem("bingo-ui-state", JSON.stringify({ state: { theme: "light" }, version: 0 })),
      );
    }
    const { admin } = service;
    // Close to its start, so the countdown, the pattern and the prize show while it waits.
    const game = await admin.createGame({ recurring: true, startsInMs: 25_000, winPattern: "SINGLE_LINE" });
    const player = await Player.signUp(service.url, "ሰላም ታደሰ");
    await admin.fund(player.id, 100);
    const [locked, playing] = [await player.buyRandomCard(game.id), await player.buyRandomCard(game.id)];
    await player.reserveCard(game.id);
    await page.clock.install();
    await page.addInitScript(player.sessionScript());
    await page.goto(`/${look.locale}/game/?id=${game.id}`);
    await expect.poll(() => cardCells(page).count()).toBeGreaterThanOrEqual(72);
    await checkPhase(page, look, "1-waiting");
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.screenshot({ path: test.info().outputPath(`${look.name}-1-waiting-end.png`) });
    await page.evaluate(() => window.scrollTo(0, 0));
    // Found by place, as their names are in the look's language: the top bar's settings, mini apps
    // and menu, and the info panel's hint, the first titled button of the screen.
    const bar = page.getByRole("banner").getByRole("button");
    await checkOverlay(page, look, "1a-pattern-hint", () =>
      page.getByRole("main").locator("button[title]").first().click(),
    );
    await checkOverlay(page, look, "1b-settings", () => bar.nth(2).click());
    await checkOverlay(page, look, "1c-mini-apps", () => bar.nth(3).click());
    await checkOverlay(page, look, "1d-menu", () => bar.nth(4).click());

    await admin.forceStart(game.id);
    // A claim on a card that has no line yet locks it: sent at the first ball, when no card can have one.
    await watchGame(player.api, game.id, (view) => view.drawn.length >= 1);
    const early = await player.claim(game.id, locked.ticketId).catch((error: Error) => error);
    expect(early).toMatchObject({ event: "bingo_rejected" });
    await watchGame(player.api, game.id, (view) => view.drawn.length >= 2);
    await expect(drawnBallPopup(page)).toBeVisible({ timeout: 10_000 });
    await checkPhase(page, look, "2-drawing");

    // A locked card's cells take no taps.
    await expect(
      cardCells(page.getByRole("article", { name: `#${locked.cardNumber}` })).first(),
    ).toBeDisabled({
      timeout: 10_000,
    });
    await checkPhase(page, look, "3-card-locked");

    await watchGame(player.api, game.id, (view) => hasCompleteLine(playing.numbers, view.drawn));
    expect(await player.claim(game.id, playing.ticketId)).toMatchObject({ event: "claim_window_open" });
    await expect(page.getByText(/^\d\d:\d\d$/).first()).toBeVisible({ timeout: 5_000 });
    await checkPhase(page, look, "4-claim-window");

    await expect(page.getByText(/^\d\d:\d\d$/)).toHaveCount(0, { timeout: 10_000 });
    await checkPhase(page, look, "5-checking");

    await watchGame(player.api, game.id, (view) => view.phase === "finished");
    // Over: the top bar's first action, clearing marks, is off.
    await expect(page.getByRole("banner").getByRole("button").first()).toBeDisabled({ timeout: 10_000 });
    // The winner's chip, last in the result block: the verified winner's row.
    const chip = page.getByRole("button", { name: String(playing.cardNumber), exact: true }).last();
    await expect(chip).toBeVisible({ timeout: 10_000 });
    await checkPhase(page, look, "6-game-over");
    await checkOverlay(page, look, "6a-winner-card", () => chip.click());

    const next = await watchGame(player.api, game.id, (view) => view.nextGameId ?? undefined);
    await page.clock.fastForward("01:05");
    await expect(page).toHaveURL(new RegExp(`\\?id=${next}$`), { timeout: 15_000 });
    await until(
      () => player.snapshot(next),
      (snapshot) => snapshot.previews.length >= 3,
    );
    await expect.poll(() => cardCells(page).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(72);
    await checkPhase(page, look, "7-next-game");
  });
}
