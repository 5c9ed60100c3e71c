import { randomInt } from "node:crypto";
import type { Page } from "@playwright/test";
import { Admin } from "../support/games.js";
import { checkPhase, type Look } from "../support/page-checks.js";
import { fundedPlayer, transferOverApi } from "../support/wallet.js";
import { expect, test } from "./fixtures.js";

const SIZES = [
  { name: "1280", width: 1280, height: 800 },
  { name: "390", width: 390, height: 844 },
] as const;

/** A player with money, a card, a transfer and a chat message, so every screen has a row to show. */
async function busyPlayer(url: string, admin: Admin, name: string) {
  const [player, friend] = await Promise.all([
    fundedPlayer(url, admin, name, 200),
    fundedPlayer(url, admin, name, 20),
  ]);
  const game = await admin.createGame({ ticketPrice: 10 });
  await player.buyRandomCard(game.id);
  await transferOverApi(player, friend, 15);
  const message = `ሰላም ለሁላችሁ ${randomInt(100_000, 999_999)}`;
  await player.api.post(`/games/${game.id}/chat`, { message });
  return { player, game, message };
}

/** Opens each of the console's desks in turn and checks it as a phase of `look`. */
/** Each list is narrowed to this test's own player, so other tests' rows do not come into its pictures. */
async function narrowed(page: Page, search: string, field = page.getByRole("searchbox")): Promise<void> {
  await field.fill(search);
  await field.press("Enter");
  await expect(page.getByRole("row").filter({ hasText: search }).first()).toBeVisible();
}

async function everyDesk(
  page: Page,
  look: Look,
  { name, message }: { name: string; message: string },
  words: Record<string, RegExp>,
) {
  const locale = look.locale;
  await page.goto(`/${locale}/admin/`);
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  await expect(page.getByText(words.lastDays as RegExp).first()).toBeVisible();
  await checkPhase(page, look, "dashboard");

  await page.goto(`/${locale}/admin/users/`);
  await narrowed(page, name);
  await expect(page.getByRole("row")).toHaveCount(2);
  await checkPhase(page, look, "users");
  await page.getByRole("row").nth(1).getByRole("button").first().click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await expect(page.getByRole("tabpanel")).toBeVisible();
  await checkPhase(page, look, "inspector");
  await page.keyboard.press("Escape");

  await page.goto(`/${locale}/admin/transactions/`);
  await narrowed(page, name);
  await checkPhase(page, look, "transactions");

  await page.goto(`/${locale}/admin/transfers/`);
  await narrowed(page, name);
  await checkPhase(page, look, "transfers");

  await page.goto(`/${locale}/admin/reconciliation/`);
  await page.getByRole("button", { name: words.runCheck as RegExp }).click();
  await expect(page.getByText(words.reconciled as RegExp)).toBeVisible();
  await checkPhase(page, look, "reconciliation");

  await page.goto(`/${locale}/admin/chat/`);
  await narrowed(page, message, page.getByRole("textbox").nth(1));
  await checkPhase(page, look, "chat");
}

const ENGLISH = { lastDays: /Last 30 Days/, runCheck: /Run check/, reconciled: /accounts reconcile/ };

for (const size of SIZES)
  for (const theme of ["dark", "light"] as const) {
    test(`the console's desks at ${size.name} px, ${theme}: dashboard, users, inspector, transactions, transfers, reconciliation, chat`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const url = baseURL as string;
      const admin = await Admin.signIn(url);
      await admin.fillCardPool();
      const busy = await busyPlayer(url, admin, "Looks");
      await page.setViewportSize(size);
      await page.addInitScript(admin.sessionScript());
      await page.addInitScript(
        (value) => localStorage.setItem("bingo-ui-state", value),
        JSON.stringify({ state: { theme }, version: 0 }),
      );
      await everyDesk(
        page,
        { name: `console-desks-${size.name}-${theme}`, locale: "en" },
        { name: busy.player.name, message: busy.message },
        ENGLISH,
      );
    });
  }

test("the console's desks in Amharic on a 360 px phone", async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const url = baseURL as string;
  const admin = await Admin.signIn(url);
  await admin.fillCardPool();
  const busy = await busyPlayer(url, admin, "ተጫዋች");
  await page.setViewportSize({ width: 360, height: 780 });
  await page.addInitScript(admin.sessionScript());
  await everyDesk(
    page,
    { name: "console-desks-am-360", locale: "am" },
    { name: busy.player.name, message: busy.message },
    {
      lastDays: /ያለፉት 30 ቀናት/,
      runCheck: /ፍተሻ ጀምር/,
      reconciled: /ሂሳቦች ይስማማሉ/,
    },
  );
});
