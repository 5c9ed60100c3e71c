import { randomInt } from "node:crypto";
import { uniquePhone } from "../support/accounts.js";
import { Admin, Player } from "../support/games.js";
import { type HandsetPost, pingHandset, postCreditSms } from "../support/handset.js";
import { pageScrollsSideways, seriousAxeFindings } from "../support/page-checks.js";
import { E2E_GATEWAY_OFFLINE_AFTER_MS } from "../support/settings.js";
import { expect, test } from "./fixtures.js";

/**
 * The part of the initiate reply the first test uses: the transaction id, kept for the later
 * verify call, and the merchant the service picked.
 */
interface Initiated {
  transaction: { id: string };
  merchant: { provider: string; accountNumber?: string | null; displayName?: string | null };
}

/**
 * Kept as text because localStorage holds only strings. Only the light runs store it; the dark
 * runs rely on what the app shows with nothing stored.
 */
const LIGHT = JSON.stringify({ state: { theme: "light" }, version: 0 });

// One Awash account of this run's own, preferred above any other, so a player's Awash deposit lands on it.
const suffix = String(randomInt(100_000, 999_999));
/**
 * A suffix of 123456 gives the number 013201234561400, fifteen digits, and the device
 * e2e-handset-123456. The number finds the account's table row and, in the clean-up, its record;
 * the name finds its handset on the health screen.
 */
const account = {
  phone: uniquePhone(),
  number: `01320${suffix}1400`,
  name: `Awash desk ${suffix}`,
  device: `e2e-handset-${suffix}`,
};

/** An Awash transaction id: fifteen digits. */
const awashTxnId = () => `26${String(randomInt(0, 10 ** 13)).padStart(13, "0")}`;

test.describe("the deposit screens of the console, as an administrator", () => {
  test.describe.configure({ mode: "serial" });
  let admin: Admin;
  let handset: HandsetPost;
  let player: Player;
  let depositId: string;
  test.beforeAll(async ({ baseURL }) => {
    admin = await Admin.signIn(baseURL as string);
    handset = { url: baseURL as string, device: account.device, sim: 1 };
  });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(admin.sessionScript());
  });

  // Other runs' deposits on the shared service must not keep landing on this run's account.
  test.afterAll(async () => {
    const accounts =
      await admin.api.get<{ id: string; accountNumber?: string }[]>("/admin/merchant-accounts");
    const own = accounts.find((a) => a.accountNumber === account.number);
    if (own) await admin.api.patch(`/admin/merchant-accounts/${own.id}`, { status: "DISABLED" });
  });

  test("adds an Awash account with its handset, and a player's Awash deposit is sent to it", async ({
    page,
    baseURL,
  }) => {
    await page.goto("/en/admin/merchant-accounts/");
    await expect(page.getByRole("heading", { name: "Merchant accounts" })).toBeVisible();
    await page.getByRole("button", { name: "+ Add merchant" }).click();
    const form = page.getByRole("form", { name: "Add a deposit destination" });
    await form.getByLabel("Provider").selectOption("AWASH");
    await form.getByLabel("Alert-SIM phone (gets the bank SMS)").fill(account.phone);
    await form.getByLabel("Bank account number (users send here)").fill(account.number);
    await form.getByLabel("Account holder name").fill("Vantor Bingo PLC");
    await form.getByLabel("Display name").fill(account.name);
    await form.getByLabel("Daily limit (ETB)").fill("100000");
    await form.getByLabel("Priority (higher = preferred)").fill("1000");
    await form.getByLabel("Gateway device id").fill(account.device);
    await form.getByLabel("SIM slot").fill("1");
    await form.getByRole("button", { name: "Add destination" }).click();
    await expect(form).toHaveCount(0);
    const row = page.getByRole("row").filter({ hasText: account.number });
    await expect(row).toContainText("Vantor Bingo PLC");
    await expect(row.getByRole("combobox")).toHaveValue("ACTIVE");

    player = await Player.signUp(baseURL as string);
    const offer = await player.api.post<Initiated>("/transactions/deposits/initiate", {
      amount: 100,
      provider: "AWASH",
    });
    expect(offer.merchant).toMatchObject({ provider: "AWASH", accountNumber: account.number });
    depositId = offer.transaction.id;
  });

  test("sees the handset online while it pings, and offline once its pings stop", async ({ page }) => {
    test.setTimeout(60_000);
    await pingHandset(handset);
    await page.goto("/en/admin/merchant-accounts/");
    const card = page.getByRole("listitem").filter({ hasText: account.number });
    await expect(card.getByText("Phone online")).toBeVisible();
    // No more pings: the 15 s refresh of the open screen shows the handset dropping.
    await expect(card.getByText("PHONE OFFLINE")).toBeVisible({
      timeout: 15_000 + E2E_GATEWAY_OFFLINE_AFTER_MS + 5_000,
    });

    await page.goto("/en/admin/health/");
    await expect(page.getByRole("heading", { name: "Deposit Health" })).toBeVisible();
    await expect(page.getByRole("alert").filter({ hasText: "Check the gateway phone" })).toBeVisible();
    const handsetCard = page.getByRole("list", { name: "Merchant handsets" }).getByRole("listitem").filter({
      hasText: account.name,
    });
    await expect(handsetCard).toContainText("OFFLINE");
    await expect(handsetCard).toContainText(/Handset: .+ · seen/);
  });

  test("finds a payment whose SMS matched no deposit among the unmatched payments, its SMS in the log, and a reference that credited nobody", async ({
    page,
  }) => {
    const typed = awashTxnId();
    await expect(
      player.api.post("/transactions/deposits/verify", { transactionId: depositId, receiptId: typed }),
    ).rejects.toMatchObject({ status: 409 });
    const reference = awashTxnId();
    const amount = randomInt(700, 900);
    await postCreditSms({ ...handset, to: account.phone }, "awash", amount, reference);
    await page.goto("/en/admin/health/");
    const unmatched = page.getByRole("region", { name: /unmatched payment/ });
    const row = unmatched.getByRole("row").filter({ hasText: reference });
    await expect(row).toContainText(amount.toLocaleString("en-US"));
    await expect(unmatched).toContainText("never matched a deposit request");

    // The SIM is listed as the service keeps its number, in whatever form it was typed.
    const sim = page.getByLabel("SIM");
    const option = sim.locator("option", { hasText: account.phone.slice(1) });
    await sim.selectOption((await option.getAttribute("value")) ?? "");
    const message = page.getByRole("button", { name: new RegExp(reference) });
    await expect(message.locator("xpath=ancestor::tr")).toContainText(
      `${amount.toLocaleString("en-US")} ETB`,
    );
    await message.click();
    await expect(message).toHaveAttribute("aria-expanded", "true");

    const refused = page.getByRole("region", { name: "Refused receipt references" });
    await expect(refused.getByRole("row").filter({ hasText: typed })).toContainText(
      "No SMS with this reference yet",
    );
  });

  for (const light of [false, true]) {
    const theme = light ? "light" : "dark";
    test(`both screens look right in ${theme} at 1280 × 800, with no serious axe finding`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      if (light) await page.addInitScript((value) => localStorage.setItem("bingo-ui-state", value), LIGHT);
      await page.goto("/en/admin/merchant-accounts/");
      await expect(page.getByRole("row").filter({ hasText: account.number })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`merchants-${theme}.png`), fullPage: true });
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.getByRole("button", { name: "+ Add merchant" }).click();
      await page.getByLabel("Provider").selectOption("CBE");
      await page.screenshot({ path: test.info().outputPath(`merchants-add-${theme}.png`) });
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.getByRole("button", { name: "Cancel" }).click();
      await page
        .getByRole("row")
        .filter({ hasText: account.number })
        .getByRole("button", { name: "Edit" })
        .click();
      await page
        .getByRole("dialog")
        .getByLabel("Alert-SIM phone (receives this account’s bank SMS)")
        .fill("0911000999");
      await expect(page.getByRole("dialog").getByRole("note")).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`merchants-edit-${theme}.png`) });
      expect(await seriousAxeFindings(page)).toEqual([]);

      await page.goto("/en/admin/health/");
      await expect(page.getByRole("list", { name: "Merchant handsets" })).toBeVisible();
      await expect(page.getByRole("region", { name: /unmatched payment/ })).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`health-${theme}.png`), fullPage: true });
      expect(await seriousAxeFindings(page)).toEqual([]);
    });
  }

  test("both screens fit a phone's width in Amharic: their tables scroll inside their boxes", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/am/admin/merchant-accounts/");
    await expect(page.getByRole("row").filter({ hasText: account.number })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("merchants-am-360.png"), fullPage: true });
    expect(await pageScrollsSideways(page)).toBe(false);
    await page.goto("/am/admin/health/");
    await expect(page.getByRole("region", { name: /ያልተዛመ/ })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("health-am-360.png"), fullPage: true });
    expect(await pageScrollsSideways(page)).toBe(false);
  });
});
