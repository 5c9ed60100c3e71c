/*
 * Drives the deposit form in a real browser against the running service, from the amount to the
 * credited wallet. A test adds a merchant account, signs up a new player, submits an amount and
 * reads the service's own answer to learn which merchant number the payment must go to. The
 * handset script then posts an SMS to that number, and the tests vary how the two halves meet: SMS
 * before the reference, no reference at all, reference before the SMS, or a reference already
 * spent. The last tests walk through the same steps to check the layout per language and theme.
 */
import type { Page, Response } from "@playwright/test";
import { type Grant, signUpOverApi, uniquePhone } from "../support/accounts.js";
import { Api } from "../support/api.js";
import { startSignedIn } from "../support/console.js";
import { addMerchantAccount, runHandset, uniqueReference } from "../support/handset.js";
import { checkPhase } from "../support/page-checks.js";
import { expect, test } from "./fixtures.js";

// The smallest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * The part of the initiate answer that the tests rely on. `merchant.phoneNumber` is the address
 * the SMS has to carry, `transaction.id` is what a verify call over the API needs, and
 * `transaction.amount` can be higher than the amount asked for, as the CBE test shows.
 */
interface Opened {
  transaction: { id: string; amount: number };
  merchant: { provider: string; phoneNumber: string };
  merchants?: { phoneNumber: string }[];
}

/**
 * Checking the method as well as the path keeps any other kind of request to the same address from
 * ending the wait in `startDeposit`.
 */
const isInitiate = (response: Response) =>
  response.url().endsWith("/transactions/deposits/initiate") && response.request().method() === "POST";

/** Signs a new player in on the deposit screen, in the given language and theme. */
async function openDepositScreen(
  page: Page,
  request: import("@playwright/test").APIRequestContext,
  locale: "am" | "en",
  theme: "dark" | "light" = "light",
): Promise<Grant> {
  // Each call makes a new player with a new phone number, so a test can expect the wallet to start
  // at 0. The session is set up before the first navigation, so that the deposit page already
  // loads as this player.
  const grant = await signUpOverApi(request, uniquePhone(), "deposit-pass-1", "Selam");
  await startSignedIn(page, grant, theme);
  await page.goto(`/${locale}/deposit/`);
  return grant;
}

/** Fills the first step and returns the deposit the service opened. */
async function startDeposit(page: Page, amount: string, labels = { amount: "Amount", go: "Continue" }) {
  // Exact matching keeps a longer label that merely contains the word from matching too;
  // Playwright refuses to fill when a locator finds two elements.
  await page.getByLabel(labels.amount, { exact: true }).fill(amount);
  // Start listening before the click but do not await yet. Awaiting here would hang, because only
  // the click sends the request, and listening after the click could miss a quick answer.
  const answer = page.waitForResponse(isInitiate);
  await page.getByRole("button", { name: labels.go }).click();
  // The payload sits under `data`. The cast is not checked at run time, so a changed answer shows
  // up only as an undefined field in the calling test.
  return ((await (await answer).json()) as { data: Opened }).data;
}

const balanceChip = (page: Page) => page.getByTestId("balance-chip");

/** One credit SMS, posted by the handset script as the merchant handset's gateway app would. */
const sms = (url: string, args: string[]) => runHandset({ url, device: "handset-1" }, ["sms", ...args]);

test("a Telebirr deposit is credited from the handset's SMS, the reference typed loosely", async ({
  page,
  request,
  baseURL,
}) => {
  // The cast holds because the `baseURL` fixture throws when its environment variable is not set.
  const url = baseURL as string;
  await addMerchantAccount(url);
  await openDepositScreen(page, request, "en");
  await expect(balanceChip(page)).toHaveText("0");
  const deposit = await startDeposit(page, "150");
  expect(deposit.merchant.provider).toBe("TELEBIRR");
  await expect(page.getByTestId("amount-to-send")).toHaveText("150 ETB");

  const ref = uniqueReference("TB");
  // The SMS is posted before the reference is entered, so the first press of the verify button can
  // already find the payment.
  await sms(url, [
    "--rail",
    "telebirr",
    "--amount",
    "150",
    "--ref",
    ref,
    "--to",
    deposit.merchant.phoneNumber,
  ]);
  // Lower case with spaces, as a player copies it off the SMS.
  const typed = `${ref.slice(0, 4).toLowerCase()} ${ref.slice(4, 7)}  ${ref.slice(7).toLowerCase()} `;
  // Keys are sent one at a time, so the field handles every keystroke as it would for a person. If
  // the reference were TBAB12CD34, the typed text would be "tbab 12C  d34 ".
  await page.getByLabel("Transaction number").pressSequentially(typed);
  // The field itself must bring the text back to the plain reference before anything is submitted.
  await expect(page.getByLabel("Transaction number")).toHaveValue(ref);
  await page.getByRole("button", { name: "Verify and deposit" }).click();

  await expect(page.getByRole("heading", { name: "Deposit successful" })).toBeVisible();
  await expect(page.getByText("150 ETB was added to your wallet.")).toBeVisible();
  await expect(page.getByTestId("new-balance")).toHaveText("150 ETB");
  await expect(balanceChip(page)).toHaveText("150");
});

test("a CBE deposit whose SMS carries no reference is matched by its own amount to send", async ({
  page,
  request,
  baseURL,
}) => {
  const url = baseURL as string;
  await addMerchantAccount(url, { provider: "CBE", accountNumber: "1000223344556" });
  await openDepositScreen(page, request, "en");
  // The provider has to be picked first, since `startDeposit` submits the form.
  await page.getByRole("button", { name: "CBE" }).click();
  const deposit = await startDeposit(page, "200");
  expect(deposit.merchant.provider).toBe("CBE");
  // A few santim above the asked amount, so that the SMS's amount names this deposit alone.
  expect(deposit.transaction.amount).toBeGreaterThan(200);
  expect(deposit.transaction.amount).toBeLessThan(201);
  // The wallet drops trailing zeros and the amount to send does not: 200.5 is shown as "200.5" in
  // the balance but as "200.50" in the transfer instructions.
  const shown = deposit.transaction.amount.toLocaleString("en-US");
  // To the santim, as the bank asks for it.
  const toSend = deposit.transaction.amount.toLocaleString("en-US", { minimumFractionDigits: 2 });
  await expect(page.getByTestId("amount-to-send")).toHaveText(`${toSend} ETB`);
  await expect(page.getByText("Transfer the money from your CBE account")).toBeVisible();

  const answer = await sms(url, [
    "--rail",
    "cbe",
    "--amount",
    String(deposit.transaction.amount),
    "--to",
    deposit.merchant.phoneNumber,
  ]);
  // Confirms that the service accepted the SMS, so a timeout below points at the matching and not
  // at the delivery.
  expect(answer).toMatch(/^2\d\d /);
  // Its amount alone names the deposit: it completes without a reference typed, within a poll of the app.
  await expect(page.getByRole("heading", { name: "Deposit successful" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("new-balance")).toHaveText(`${shown} ETB`);
  await expect(balanceChip(page)).toHaveText(shown);
});

test("a reference typed before its SMS completes by itself once the SMS arrives, on another screen", async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const url = baseURL as string;
  await addMerchantAccount(url);
  await openDepositScreen(page, request, "en");
  const deposit = await startDeposit(page, "120");
  const ref = uniqueReference("EA");
  // No SMS exists for this reference yet, so verifying must first answer with the alert.
  await page.getByLabel("Transaction number").fill(ref);
  await page.getByRole("button", { name: "Verify and deposit" }).click();
  await expect(page.getByRole("alert")).toHaveText(
    "We have not received this payment yet. Please try again in a minute.",
  );
  await expect(page.getByText(/credited by itself/)).toBeVisible();

  // The player moves on; the app keeps watching.
  await page
    .getByRole("navigation", { name: "Main navigation" })
    .getByRole("link", { name: "Transactions" })
    .click();
  // Wait until the deposit screen is really left. If the SMS went out earlier, the credit could
  // arrive there and the test would prove nothing about other screens.
  await expect(page).toHaveURL(/\/en\/transactions\/$/);
  await sms(url, [
    "--rail",
    "telebirr",
    "--amount",
    "120",
    "--ref",
    ref,
    "--to",
    deposit.merchant.phoneNumber,
  ]);
  await expect(page.getByText("Deposit received: 120 ETB. New balance: 120 ETB.")).toBeVisible({
    timeout: 15_000,
  });
  await expect(balanceChip(page)).toHaveText("120");
});

test("a reference another deposit used is refused with the service's message in Amharic", async ({
  page,
  request,
  baseURL,
}) => {
  const url = baseURL as string;
  await addMerchantAccount(url);
  // Another player's deposit takes the SMS first.
  const other = await signUpOverApi(request, uniquePhone(), "deposit-pass-1");
  // This deposit runs over the API because the browser page is kept for the second player.
  const otherApi = new Api(url, other.accessToken);
  const first = await otherApi.post<Opened>("/transactions/deposits/initiate", { amount: 50 });
  const ref = uniqueReference("US");
  await sms(url, ["--rail", "telebirr", "--amount", "50", "--ref", ref, "--to", first.merchant.phoneNumber]);
  // Must finish before the second player submits, so that the reference is already taken by then.
  await otherApi.post("/transactions/deposits/verify", {
    transactionId: first.transaction.id,
    receiptId: ref,
  });

  await openDepositScreen(page, request, "am");
  // The same amount as the first deposit, so a difference in amount cannot be the reason for the
  // refusal.
  await startDeposit(page, "50", { amount: "መጠን", go: "ቀጥል" });
  await page.getByLabel("የግብይት ቁጥር").fill(ref);
  await page.getByRole("button", { name: "አረጋግጥና አስገባ" }).click();
  await expect(page.getByRole("alert")).toHaveText("ይህ የደረሰኝ ቁጥር ለሌላ ገንዘብ ማስገቢያ አስቀድሞ ጥቅም ላይ ውሏል።");
  // The step stays, so the player can correct the reference.
  await expect(page.getByLabel("የግብይት ቁጥር")).toHaveValue(ref);
  await expect(balanceChip(page)).toHaveText("0");
});

for (const theme of ["light", "dark"] as const) {
  test(`the deposit screen at 360 px in Amharic and English, ${theme}`, async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const url = baseURL as string;
    // Two numbers to pay, as an operator with a spare handset has.
    await addMerchantAccount(url);
    await addMerchantAccount(url);
    for (const locale of ["am", "en"] as const) {
      const look = { name: `deposit-${locale}-${theme}`, locale };
      const labels =
        locale === "am"
          ? { amount: "መጠን", go: "ቀጥል", reference: "የግብይት ቁጥር", verify: "አረጋግጥና አስገባ" }
          : {
              amount: "Amount",
              go: "Continue",
              reference: "Transaction number",
              verify: "Verify and deposit",
            };
      // Both languages run in one browser context, so the previous player's cookies are dropped
      // before the next one signs in.
      await page.context().clearCookies();
      await openDepositScreen(page, request, locale, theme);
      // An amount of 9 must raise the alert, which lets the check below see the amount step with
      // its error showing.
      await page.getByLabel(labels.amount, { exact: true }).fill("9");
      await page.getByRole("button", { name: labels.go }).click();
      await expect(page.getByRole("alert")).toBeVisible();
      await checkPhase(page, look, "amount");

      await page.getByLabel(labels.amount, { exact: true }).fill("100");
      const deposit = await startDeposit(page, "100", labels);
      await expect(page.getByLabel(labels.reference)).toBeVisible();
      await checkPhase(page, look, "verify");
      // The reference form lies below the fold of a small phone.
      await page.screenshot({ path: test.info().outputPath(`${look.name}-verify-full.png`), fullPage: true });

      // Every pass needs its own reference, because one that another deposit has used is refused.
      const ref = uniqueReference("SC");
      await sms(url, [
        "--rail",
        "telebirr",
        "--amount",
        "100",
        "--ref",
        ref,
        "--to",
        deposit.merchant.phoneNumber,
      ]);
      await page.getByLabel(labels.reference).fill(ref);
      await page.getByRole("button", { name: labels.verify }).click();
      await expect(page.getByTestId("new-balance")).toBeVisible();
      await checkPhase(page, look, "success");
    }
  });
}
