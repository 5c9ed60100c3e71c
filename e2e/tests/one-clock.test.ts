import type { Locator, Page } from "@playwright/test";
import { Player } from "../support/games.js";
import { latinWordsShown } from "../support/page-checks.js";
import { expect, test } from "./game-fixtures.js";

// A phone in Addis Ababa: its own 24-hour clock and the Ethiopian reading name the same hour.
test.use({ viewport: { width: 360, height: 740 }, timezoneId: "Africa/Addis_Ababa" });

const PERIODS = ["ሌሊት", "ጠዋት", "ከሰዓት በኋላ", "ምሽት"];

/** How the moment reads in each language: the 24-hour clock in English, the Ethiopian reading in Amharic. */
function readings(iso: string): { en: string; am: string } {
  // Addis Ababa keeps UTC+3 all year.
  const local = new Date(Date.parse(iso) + 3 * 3_600_000);
  const hour = local.getUTCHours();
  const minute = String(local.getUTCMinutes()).padStart(2, "0");
  return {
    en: `${String(hour).padStart(2, "0")}:${minute}`,
    am: `${(hour + 6) % 12 || 12}:${minute} ${PERIODS[Math.floor(hour / 6)]}`,
  };
}

const LABELS = {
  en: {
    players: "Players",
    price: "Card price",
    free: "Free",
    time: "Time",
    cancelled: "Cancelled · refunded",
  },
  am: { players: "ተጫዋቾች", price: "የካርድ ዋጋ", free: "ነጻ", time: "ሰዓት", cancelled: "ተሰርዟል · ገንዘቡ ተመልሷል" },
} as const;

const figure = (scope: Locator, term: string) =>
  scope
    .locator("div", { has: scope.page().locator("dt", { hasText: new RegExp(`^${term}$`) }) })
    .locator("dd");

const lobbyCard = (page: Page, id: string) => page.locator(`a[data-game="${id}"]`);

test("one moment reads the same on the lobby and the game screen, and the labels say what is true", async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const { admin } = service;
  const scheduled = await admin.createGame({ ticketPrice: 0, startsInMs: 2 * 60 * 60_000 });
  const started = await admin.createGame({ ticketPrice: 5, startsInMs: 3 * 60 * 60_000 });
  const cancelled = await admin.createGame({ ticketPrice: 5, startsInMs: 4 * 60 * 60_000 });
  const rival = await Player.signUp(service.url, "Rival");
  await admin.fund(rival.id, 20);
  // One player with two cards: one player, however many cards.
  await rival.buyRandomCard(started.id);
  await rival.buyRandomCard(started.id);
  await admin.forceStart(started.id);
  await admin.cancel(cancelled.id);
  const startedAt = (await rival.api.get<{ startedAt: string }>(`/games/${started.id}`)).startedAt;
  await page.addInitScript(rival.sessionScript());

  for (const locale of ["en", "am"] as const) {
    const words = LABELS[locale];
    const planned = readings(scheduled.scheduledAt)[locale];
    await page.goto(`/${locale}/games/`);
    const open = lobbyCard(page, scheduled.id);
    await expect(open).toContainText(planned);
    const live = lobbyCard(page, started.id);
    // Started early: the card names the real start, not the planned one.
    await expect(live).toContainText(readings(startedAt)[locale]);
    await expect(live).not.toContainText(readings(started.scheduledAt)[locale]);
    await expect(figure(live, words.players)).toHaveText("1");
    await expect(lobbyCard(page, cancelled.id)).toContainText(words.cancelled);
    if (locale === "am") expect(await latinWordsShown(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`lobby-${locale}.png`), fullPage: true });

    await page.goto(`/${locale}/game/?id=${scheduled.id}`);
    const time = page
      .locator("dt", { hasText: new RegExp(`^${words.time}:$`) })
      .locator("xpath=following-sibling::dd[1]");
    await expect(time).toHaveText(planned);
    await page.screenshot({ path: test.info().outputPath(`game-${locale}.png`) });

    await page.goto(`/${locale}/game-detail/${scheduled.id}/`);
    await expect(figure(page.locator("main"), words.price)).toHaveText(words.free);
    await page.screenshot({ path: test.info().outputPath(`game-detail-${locale}.png`), fullPage: true });
  }
});

test.describe("the console at 1280 px", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the games desk names patterns as its form offers them, and the audit trail writes no codes or raw times", async ({
    page,
    service,
  }) => {
    const { admin } = service;
    const game = await admin.createGame({ ticketPrice: 5 });
    await admin.cancel(game.id);
    await page.addInitScript(admin.sessionScript());

    await page.goto("/en/admin/games/");
    const row = page.getByRole("row").filter({ hasText: "Any Line" }).first();
    await expect(row).toBeVisible();
    await expect(page.getByRole("table")).not.toContainText("SINGLE LINE");
    await expect(page.getByRole("columnheader", { name: "Cards" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("games-desk-en.png") });

    for (const locale of ["en", "am"] as const) {
      await page.goto(`/${locale}/admin/audit/`);
      const trail = page.locator("ol li").first();
      await expect(trail).toBeVisible();
      const list = page.locator("ol").first();
      await expect(list).not.toContainText(/\d{4}-\d{2}-\d{2}T|[A-Z]+_[A-Z]+|scheduledAt|winPattern/);
      await page.screenshot({ path: test.info().outputPath(`audit-${locale}.png`) });
    }
  });
});
