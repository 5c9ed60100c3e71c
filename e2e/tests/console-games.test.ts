import { randomInt } from "node:crypto";
import type { Page } from "@playwright/test";
import { Admin, Player } from "../support/games.js";
import { pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { expect, test } from "./fixtures.js";

/**
 * The fields of a listed game; prize is what ties an entry typed into the form to the id the
 * service gave it.
 */
interface Row {
  id: string;
  prize: number;
  status: string;
  recurring: boolean;
  winPattern: string | null;
}

const LIGHT = JSON.stringify({ state: { theme: "light" }, version: 0 });

/** A local date-time field's text, some minutes from now. */
function localTimeIn(minutes: number): string {
  // The minutes are added to the epoch time, so hours, days and months roll over by themselves: 90
  // minutes after 23:15 on 31 January is 02-01T00:45.
  const at = new Date(Date.now() + minutes * 60_000);
  const pad = (n: number) => String(n).padStart(2, "0");
  // Local getters are used rather than toISOString, which would write UTC into a field that
  // carries no zone and shift the game by the zone's offset. getMonth counts from 0, hence the +
  // 1.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The game the desk made with this prize, read back over the API. */
async function gameWithPrize(admin: Admin, prize: number): Promise<Row> {
  // Filled from inside the poll, whose own result is only true or false.
  let found: Row | undefined;
  await expect
    .poll(async () => {
      // Asks for scheduled games only, at most 100, so the game must not have started yet and must
      // fall within that page.
      const list = await admin.api.get<{ games: Row[] }>("/admin/games?limit=100&status=SCHEDULED");
      found = list.games.find((g) => g.prize === prize);
      return found !== undefined;
    })
    .toBe(true);
  // The poll passes only once a match was stored, so the cast holds; the compiler can't follow an
  // assignment made inside the callback.
  return found as Row;
}

/** Lists only this game, by its code, as an operator would with a code read out by a player. */
async function showOnly(page: Page, id: string) {
  await page.getByLabel("Look up a past game").fill(id.slice(0, 8));
  await page.getByRole("button", { name: "List matches" }).click();
  // Waiting for the filter's own button keeps the row count below from being taken on the
  // unfiltered list.
  await expect(page.getByRole("button", { name: `Filtered by “${id.slice(0, 8)}” · clear` })).toBeVisible();
  // The header and one game. Two games sharing the same eight characters would fail here rather
  // than let a later click hit the wrong one.
  await expect(page.getByRole("row")).toHaveCount(2);
}

/**
 * Row 0 is the header. The locator is resolved anew at each use, so after showOnly it means the
 * one game listed at that moment.
 */
const rowCell = (page: Page) => page.getByRole("row").nth(1);

test.describe("the games desk, as an administrator", () => {
  test.describe.configure({ mode: "serial" });
  let admin: Admin;
  test.beforeAll(async ({ baseURL }) => {
    admin = await Admin.signIn(baseURL as string);
    await admin.fillCardPool();
  });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(admin.sessionScript());
    page.on("dialog", (dialog) => void dialog.accept());
  });

  test("creates a one-off and a recurring game, refuses an impossible commission beside its field, and sets prize and pattern", async ({
    page,
  }) => {
    await page.goto("/en/admin/games/");
    await expect(page.getByRole("heading", { name: "Games" })).toBeVisible();

    const oneOff = randomInt(20_000, 30_000);
    await page.getByRole("button", { name: "+ Create game" }).click();
    await page.getByLabel("Scheduled At").fill(localTimeIn(90));
    await page.getByLabel("Prize Pool (ETB)").fill(String(oneOff));
    await page.getByLabel("Commission %").fill("80");
    await page.getByRole("button", { name: "✓ Create game" }).click();
    const commission = page.getByLabel("Commission %");
    await expect(commission).toHaveAttribute("aria-invalid", "true");
    await expect(commission).toHaveAccessibleDescription("Enter a commission of at most 50 %");
    await commission.fill("15");
    const net = `${Math.round(oneOff * 0.85).toLocaleString("en-US")} ETB`;
    await expect(page.getByRole("definition").filter({ hasText: net })).toBeVisible();
    await page.getByRole("button", { name: "✓ Create game" }).click();
    await expect(page.getByRole("button", { name: "✓ Create game" })).toHaveCount(0);
    const first = await gameWithPrize(admin, oneOff);
    expect(first.recurring).toBe(false);

    const recurring = oneOff + 1;
    await page.getByRole("button", { name: "+ Create game" }).click();
    await page.getByLabel("Scheduled At").fill(localTimeIn(120));
    await page.getByLabel("Prize Pool (ETB)").fill(String(recurring));
    await page.getByRole("switch", { name: "♻ Recurring Game" }).check();
    await page.getByRole("button", { name: "✓ Create game" }).click();
    const second = await gameWithPrize(admin, recurring);
    expect(second.recurring).toBe(true);
    await showOnly(page, second.id);
    await expect(rowCell(page)).toContainText(/♻ \d+m/);

    await showOnly(page, first.id);
    await rowCell(page).getByRole("button", { name: "Edit prize" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Prize (ETB)").fill("0");
    await dialog.getByRole("button", { name: "Set prize" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Enter a valid prize (at least 1 ETB)");
    await dialog.getByLabel("Prize (ETB)").fill("750");
    await dialog.getByLabel("Win pattern").selectOption({ label: "X-Shape" });
    await dialog.getByRole("button", { name: "Set prize" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(rowCell(page)).toContainText("750 ETB");
    await expect(rowCell(page)).toContainText("X-Shape");
  });

  test("force-starts a game that players hold cards in, and cancels another, refunding its players", async ({
    page,
    baseURL,
  }) => {
    const started = await admin.createGame({ prize: randomInt(30_000, 40_000), ticketPrice: 10 });
    const cancelled = await admin.createGame({ prize: randomInt(40_000, 50_000), ticketPrice: 10 });
    const players = await Promise.all([1, 2].map(() => Player.signUp(baseURL as string)));
    for (const player of players) {
      await admin.fund(player.id, 20);
      await player.buyRandomCard(started.id);
      await player.buyRandomCard(cancelled.id);
    }
    expect(await players[0]?.balance()).toBe(0);

    await page.goto("/en/admin/games/");
    await showOnly(page, started.id);
    await expect(rowCell(page)).toContainText("≈ 20 ETB");
    await rowCell(page).getByRole("button", { name: "▶ Start" }).click();
    await expect(rowCell(page)).not.toContainText("SCHEDULED");

    await showOnly(page, cancelled.id);
    await rowCell(page).getByRole("button", { name: "Cancel" }).click();
    await expect(rowCell(page)).toContainText("CANCELED");
    for (const player of players) expect(await player.balance()).toBe(10);

    await page.goto("/en/admin/audit/");
    await expect(page.getByRole("heading", { name: "Audit trail" })).toBeVisible();
    const trail = page.getByRole("list", { name: "Console actions" }).getByRole("listitem");
    await expect(trail.filter({ hasText: `game ${cancelled.id.slice(0, 8)}` }).first()).toContainText(
      "Game cancelled",
    );
    await expect(trail.filter({ hasText: `game ${started.id.slice(0, 8)}` }).first()).toContainText(
      "Game force-started",
    );
    await page.getByLabel("Action", { exact: true }).selectOption({ label: "Prize & pattern set" });
    await expect(trail.first()).toContainText("Prize & pattern set");
    // Fields and values by their names: no raw field key or pattern code.
    await expect(trail.first()).toContainText("Pattern");
    await expect(trail.first()).not.toContainText(/[A-Z]+_[A-Z]+|winPattern/);
    await page.getByLabel("Action", { exact: true }).selectOption({ label: "All actions" });
    await trail
      .filter({ hasText: `game ${cancelled.id.slice(0, 8)}` })
      .first()
      .getByTitle("Only the actions on this record")
      .click();
    await expect(page.getByLabel("Game or user id")).toHaveValue(cancelled.id);
    await expect(trail).toHaveCount(2);
    await expect(trail.nth(0)).toContainText("Game cancelled");
    await expect(trail.nth(1)).toContainText("Game created");
  });

  for (const [name, viewport] of [
    ["wide", { width: 1280, height: 800 }],
    ["phone", { width: 390, height: 844 }],
  ] as const) {
    for (const light of [false, true]) {
      test(`desk and audit screens look right (${name}, ${light ? "light" : "dark"}) with no serious axe finding`, async ({
        page,
      }) => {
        await page.setViewportSize(viewport);
        if (light) await page.addInitScript((value) => localStorage.setItem("bingo-ui-state", value), LIGHT);
        await page.goto("/en/admin/games/");
        await expect(page.getByRole("button", { name: "+ Create game" })).toBeVisible();
        await expect(page.getByRole("row").nth(1)).toBeVisible();
        await page.getByRole("button", { name: "+ Create game" }).click();
        const theme = light ? "light" : "dark";
        await page.screenshot({ path: test.info().outputPath(`desk-${name}-${theme}.png`), fullPage: true });
        expect(await seriousAxeFindings(page)).toEqual([]);
        await page.getByRole("row").nth(1).getByTitle("Open game detail").click();
        await expect(page.getByRole("dialog")).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`desk-game-${name}-${theme}.png`) });
        expect(await seriousAxeFindings(page)).toEqual([]);
        await page.goto("/en/admin/audit/");
        await expect(
          page.getByRole("list", { name: "Console actions" }).getByRole("listitem").first(),
        ).toBeVisible();
        await page.screenshot({ path: test.info().outputPath(`audit-${name}-${theme}.png`), fullPage: true });
        expect(await seriousAxeFindings(page)).toEqual([]);
        if (name === "phone") expect(await pageScrollsSideways(page)).toBe(false);
      });
    }
  }

  test("the desk in Amharic at 360 px fits the screen", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/am/admin/games/");
    await expect(page.getByRole("heading", { name: "ጨዋታዎች" })).toBeVisible();
    await page.getByRole("button", { name: "+ ጨዋታ ፍጠር" }).click();
    await expect(page.getByRole("button", { name: "✓ ጨዋታ ፍጠር" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("desk-am-360.png"), fullPage: true });
    expect(await pageScrollsSideways(page)).toBe(false);
  });
});
