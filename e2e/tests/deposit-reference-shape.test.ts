/*
 * Covers two deposits where the reference is the difficulty. In the first, a player types one that
 * is too short and the page must answer with a hint, without calling the server to verify it. In
 * the second, a bank credit goes through `runHandset`, must reach the player's balance, and must
 * then show its amount in the console's SMS log. The second test does its setup over the API and
 * opens the browser only once the money has arrived.
 */
import { randomInt } from "node:crypto";
import { uniquePhone } from "../support/accounts.js";
import { Admin, Player } from "../support/games.js";
import { addMerchantAccount, runHandset } from "../support/handset.js";
import { expect, test } from "./fixtures.js";

interface Opened {
  transaction: { id: string; amount: number };
  merchant: { provider: string; phoneNumber: string };
}

const HINTS = {
  en: "A transaction number from Telebirr has 10 letters and digits, like CHC15IZ2VZ. Check it in your SMS.",
  am: "የቴሌብር የግብይት ቁጥር 10 ፊደላትና አሃዞች አሉት፤ ለምሳሌ CHC15IZ2VZ። በኤስኤምኤስዎ ውስጥ ያረጋግጡት።",
};
const LABELS = {
  en: { amount: "Amount", go: "Continue", reference: "Transaction number", verify: "Verify and deposit" },
  am: { amount: "መጠን", go: "ቀጥል", reference: "የግብይት ቁጥር", verify: "አረጋግጥና አስገባ" },
};

test.describe("a Telebirr reference too short to be one, at 360 px", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const locale of ["en", "am"] as const)
    test(`is told in ${locale} what a Telebirr reference looks like, never to wait`, async ({
      page,
      baseURL,
    }) => {
      const url = baseURL as string;
      await addMerchantAccount(url);
      const player = await Player.signUp(url);
      await page.addInitScript(player.sessionScript());
      const verifies: string[] = [];
      // Listening starts before the first navigation, so no verify request can slip by uncounted.
      page.on("request", (r) => {
        if (r.url().endsWith("/transactions/deposits/verify")) verifies.push(r.url());
      });
      await page.goto(`/${locale}/deposit/`);
      const labels = LABELS[locale];
      await page.getByLabel(labels.amount, { exact: true }).fill("100");
      await page.getByRole("button", { name: labels.go }).click();
      await page.getByLabel(labels.reference).fill("dav4d");
      await page.getByRole("button", { name: labels.verify }).click();
      // This wait also proves the click was handled. Checking the empty list first would pass
      // simply because nothing had happened yet.
      await expect(page.getByRole("alert")).toHaveText(HINTS[locale]);
      // Told on the device: nothing is sent that could never match, so nothing is waited for.
      expect(verifies).toEqual([]);
      await page.getByRole("alert").scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`reference-hint-${locale}.png`) });
    });
});

test.describe("a CBE credit whose SMS names no reference, in the console at 1280 px", () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test("reads as the amount it credited in the SMS log, not as unparsed", async ({ page, baseURL }) => {
    const url = baseURL as string;
    const admin = await Admin.signIn(url);
    const phone = uniquePhone();
    const account = await admin.api.post<{ id: string }>("/admin/merchant-accounts", {
      provider: "CBE",
      phoneNumber: phone,
      accountNumber: `1000${randomInt(100_000_000, 999_999_999)}`,
      accountName: "Vantor Bingo PLC",
      dailyLimitEtb: 100_000,
      priority: 1000,
    });
    try {
      const player = await Player.signUp(url);
      const opened = await player.api.post<Opened>("/transactions/deposits/initiate", {
        amount: 250,
        provider: "CBE",
      });
      const amount = opened.transaction.amount;
      // 250 was asked for, but the service must return an amount with a fraction. Every later step
      // uses the returned amount, never the 250.
      expect(Number.isInteger(amount)).toBe(false);
      await runHandset({ url, device: `e2e-cbe-${randomInt(1e6)}`, to: phone }, [
        "sms",
        "--rail",
        "cbe",
        "--amount",
        String(amount),
      ]);
      // Exact equality works because the player is new and has no other money; the poll allows 15
      // seconds for the SMS to be processed.
      await expect.poll(async () => (await player.balance()) === amount, { timeout: 15_000 }).toBe(true);

      await page.addInitScript(admin.sessionScript());
      await page.goto("/en/admin/health/");
      const log = page.getByRole("region", { name: "Recent gateway SMS" });
      const sim = log.getByLabel("SIM");
      // The last nine digits match whether the option writes the number with a leading zero or a
      // country code.
      const option = sim.locator("option", { hasText: phone.slice(-9) });
      await sim.selectOption((await option.getAttribute("value")) ?? "");
      // The message and its row format the amount differently: 250.5 would be "ETB 250.50" in the
      // button and "250.5 ETB" in the row.
      const message = log.getByRole("button", { name: new RegExp(`ETB ${amount.toFixed(2)}`) });
      const row = message.locator("xpath=ancestor::tr");
      await expect(row).toContainText(`${amount.toLocaleString("en-US")} ETB`);
      await expect(row).not.toContainText("not parsed");
      await log.scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath("sms-log-cbe-no-reference-en.png") });
    } finally {
      // Runs whether the checks pass or fail, so the account does not stay enabled for later
      // tests.
      await admin.api.patch(`/admin/merchant-accounts/${account.id}`, { status: "DISABLED" });
    }
  });
});
