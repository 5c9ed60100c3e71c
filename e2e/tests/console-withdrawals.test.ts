/*
 * Walks an administrator through the withdrawals desk, once in the dark theme and once in the
 * light one. Each run creates three players with one withdrawal apiece, then pays one and refuses
 * another over the API before the page opens, so the queue, Approved and Rejected views each have
 * a known row. Player names, the payout reference and the refusal reason tie that setup to what
 * the browser must show.
 */
import { Admin } from "../support/games.js";
import { checkPhase } from "../support/page-checks.js";
import { decideOverApi, fundedPlayer, payoutReference, withdrawOverApi } from "../support/wallet.js";
import { expect, test } from "./fixtures.js";

test.use({ viewport: { width: 1280, height: 800 } });

/** A player of this test with one withdrawal request of `amount`. */
async function requester(url: string, admin: Admin, prefix: string, amount: number) {
  // Funding runs 50 above the request, so a 340 withdrawal comes from a player given 390.
  const player = await fundedPlayer(url, admin, prefix, amount + 50);
  return { player, withdrawalId: await withdrawOverApi(player, amount) };
}

for (const theme of ["dark", "light"] as const) {
  test(`the withdrawals desk at 1280 px, ${theme}: queue, payout panel, approved and rejected`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const url = baseURL as string;
    const admin = await Admin.signIn(url);
    const [waiting, paid, refused] = await Promise.all([
      requester(url, admin, "Queue", 340),
      requester(url, admin, "Paid", 220),
      requester(url, admin, "Refused", 95),
    ]);
    const reference = payoutReference();
    const reason = "The Telebirr number belongs to someone else";
    await decideOverApi(admin, paid.withdrawalId, { payoutReference: reference });
    await decideOverApi(admin, refused.withdrawalId, { reason });

    // Init scripts run before the page's own code on every navigation, so the session and the
    // theme must both be registered ahead of `goto`.
    await page.addInitScript(admin.sessionScript());
    await page.addInitScript(
      (value) => localStorage.setItem("bingo-ui-state", value),
      JSON.stringify({ state: { theme }, version: 0 }),
    );
    await page.goto("/en/admin/withdrawals/");
    const look = { name: `withdrawals-desk-${theme}`, locale: "en" };
    const panel = page.getByRole("region", { name: "Payout desk" });
    await expect(panel.getByText("Pending now")).toBeVisible();
    // Rows are found by player name, so requests left by other tests do not disturb the check.
    await expect(page.getByRole("listitem").filter({ hasText: waiting.player.name })).toContainText(
      "-340 ETB",
    );
    await checkPhase(page, look, "queue");
    await page.screenshot({ path: test.info().outputPath(`${look.name}-queue-full.png`), fullPage: true });

    await panel.getByRole("button", { name: "7d" }).click();
    await expect(panel.getByRole("button", { name: "7d" })).toHaveAttribute("aria-pressed", "true");
    await expect(panel.getByText("Decided (7d)")).toBeVisible();
    await checkPhase(page, look, "panel-7d");

    await page.getByRole("tab", { name: "Approved" }).click();
    await expect(page.getByRole("row").filter({ hasText: paid.player.name })).toContainText(reference);
    await checkPhase(page, look, "approved");

    await page.getByRole("tab", { name: "Rejected" }).click();
    await expect(page.getByRole("row").filter({ hasText: refused.player.name })).toContainText(reason);
    await checkPhase(page, look, "rejected");
  });
}
