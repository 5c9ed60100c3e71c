import type { Browser, Dialog, Locator, Page } from "@playwright/test";
import { startSignedIn } from "../support/console.js";
import { Admin } from "../support/games.js";
import { checkPhase } from "../support/page-checks.js";
import {
  decideOverApi,
  fundedPlayer,
  payoutReference,
  statementOf,
  telebirrNumber,
  transferOverApi,
  withdrawOverApi,
} from "../support/wallet.js";
import { expect, test } from "./fixtures.js";

// The smallest phone the app is laid out for; the desk gets a page of its own at 1280 px.
test.use({ viewport: { width: 360, height: 740 } });

const balanceChip = (page: Page) => page.getByTestId("balance-chip");

/** One record of the statement on screen, picked by what it says. */
const statementRow = (page: Page, ...texts: (string | RegExp)[]) =>
  texts.reduce<Locator>((rows, text) => rows.filter({ hasText: text }), page.getByRole("article"));

/**
 * The withdrawals desk in a browser of its own, at a laptop's width, signed in as the administrator;
 * its confirm is accepted and its prompt answered with `answer`, each question kept for the test to read.
 */
async function openDesk(browser: Browser, baseURL: string, admin: Admin, answer: () => string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 800 },
    permissions: ["clipboard-read", "clipboard-write"],
  });
  const desk = await context.newPage();
  await desk.addInitScript(admin.sessionScript());
  const asked: string[] = [];
  desk.on("dialog", (dialog: Dialog) => {
    asked.push(`${dialog.type()}: ${dialog.message()}`);
    void (dialog.type() === "prompt" ? dialog.accept(answer()) : dialog.accept());
  });
  await desk.goto("/en/admin/withdrawals/");
  await expect(desk.getByRole("heading", { name: "Withdrawals", level: 1 })).toBeVisible();
  return { page: desk, asked, close: () => context.close() };
}

type Desk = Awaited<ReturnType<typeof openDesk>>;

/** Chooses the rail and fills the form as a player copies the number: blanks and dashes included. */
async function fillWithdrawal(page: Page, rail: string, typedAccount: string, amount: string, labels = EN) {
  await page.getByRole("button", { name: rail, exact: true }).click();
  await page.getByLabel(labels.account).pressSequentially(typedAccount);
  await page.getByLabel(labels.amount, { exact: true }).fill(amount);
}

const EN = { account: "Account number", amount: "Amount", withdraw: "Withdraw" };

/**
 * A funded player of this test asks for a payout on the withdrawal screen: the success banner, the
 * balance held at once, then the waiting request in place of the form.
 */
async function withdrawOnScreen(
  page: Page,
  request: { url: string; admin: Admin; funds: number; rail: string; typed: string; amount: number },
) {
  const player = await fundedPlayer(request.url, request.admin, "Tsion", request.funds);
  await startSignedIn(page, player.grant, "light");
  await page.goto("/en/withdraw/");
  await expect(balanceChip(page)).toHaveText(request.funds.toLocaleString("en-US"));
  await fillWithdrawal(page, request.rail, request.typed, String(request.amount));
  await expect(page.getByRole("button", { name: request.rail })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByLabel("Account number")).toHaveValue(request.typed.replace(/\D/g, ""));
  await page.getByRole("button", { name: "Withdraw", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Withdrawal request received." })).toBeVisible();
  await expect(balanceChip(page)).toHaveText((request.funds - request.amount).toLocaleString("en-US"));
  await expect(page.getByRole("heading", { name: `Pending withdrawal: ${request.amount} ETB` })).toBeVisible({
    timeout: 6_000,
  });
  await expect(page.getByRole("button", { name: "Withdraw", exact: true })).toHaveCount(0);
  return player;
}

const QUESTIONS = {
  Approve: [
    "confirm: Approve this withdrawal? Approve only after you have sent the money to the player's account.",
    "prompt: Payout reference (optional):",
  ],
  Reject: [
    "confirm: Reject this withdrawal? The amount goes back to the player's balance.",
    "prompt: Reason for rejection (optional):",
  ],
};

/** Decides the player's request from its card in the queue; gives its row on the tab it moved to. */
async function decideAtDesk(desk: Desk, name: string, action: "Approve" | "Reject") {
  const card = desk.page.getByRole("listitem").filter({ hasText: name });
  await card.getByRole("button", { name: action }).click();
  await expect(card).toHaveCount(0);
  expect(desk.asked).toEqual(QUESTIONS[action]);
  await desk.page.getByRole("tab", { name: action === "Approve" ? "Approved" : "Rejected" }).click();
  return desk.page.getByRole("row").filter({ hasText: name });
}

test("a Telebirr withdrawal paid from the desk with its reference reaches the statement and the notices", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const url = baseURL as string;
  const admin = await Admin.signIn(url);
  const account = telebirrNumber();
  const typed = `${account.slice(0, 2)} ${account.slice(2, 4)}-${account.slice(4, 7)} ${account.slice(7)}`;
  const player = await withdrawOnScreen(page, {
    url,
    admin,
    funds: 500,
    rail: "Telebirr",
    typed,
    amount: 120,
  });
  await expect(page.getByText(/via Telebirr\. You can only have one withdrawal pending/)).toBeVisible();

  const reference = payoutReference();
  const desk = await openDesk(browser, url, admin, () => reference);
  const card = desk.page.getByRole("listitem").filter({ hasText: player.name });
  await expect(card).toContainText(`+251${player.phone.slice(1)}`);
  await expect(card).toContainText("-120 ETB");
  await expect(card).toContainText("TELEBIRR");
  await expect(card).toContainText(account);
  await card.getByRole("button", { name: "Copy account number" }).click();
  expect(await desk.page.evaluate(() => navigator.clipboard.readText())).toBe(account);
  const approved = await decideAtDesk(desk, player.name, "Approve");
  await expect(approved).toContainText(reference);
  await expect(approved).toContainText("120 ETB");
  await expect(approved).toContainText(account);
  await desk.close();

  await page.goto("/en/transactions/");
  const paid = statementRow(page, "Withdrawal", "Completed");
  await expect(paid).toContainText("-120 ETB");
  await expect(paid).toContainText(`Payout ref:${reference}`);
  await expect(statementRow(page, "Balance adjustment")).toContainText("+500 ETB");
  await expect(balanceChip(page)).toHaveText("380");

  await page.goto("/en/notifications/");
  const notice = page.getByRole("button", { name: /Withdrawal paid: 120 ETB/ });
  await expect(notice).toContainText(`Telebirr account ${account}`);
  await expect(notice).toContainText(`Payment reference: ${reference}.`);
});

test("a withdrawal refused at the desk with a reason gives the money back as a row of its own", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const url = baseURL as string;
  const admin = await Admin.signIn(url);
  // A CBE account number, copied off a passbook in groups of four.
  const typed = "1000 2233 4455 6";
  const player = await withdrawOnScreen(page, { url, admin, funds: 300, rail: "CBE", typed, amount: 250 });

  const reason = "The account name does not match the player";
  const desk = await openDesk(browser, url, admin, () => reason);
  await expect(desk.page.getByRole("listitem").filter({ hasText: player.name })).toContainText(
    "1000223344556",
  );
  const refused = await decideAtDesk(desk, player.name, "Reject");
  await expect(refused).toContainText(reason);
  await expect(refused).toContainText("250 ETB");
  await desk.close();

  await page.goto("/en/transactions/");
  await expect(balanceChip(page)).toHaveText("300");
  const failed = statementRow(page, /^-Withdrawal/, "Failed");
  await expect(failed).toContainText("-250 ETB");
  await expect(failed).toContainText(`Reason:${reason}`);
  const returned = statementRow(page, "Withdrawal returned");
  await expect(returned).toContainText("+250 ETB");
  await expect(returned).toContainText("Completed");
  // Nothing waits any more: the form is back.
  await page.goto("/en/withdraw/");
  await expect(page.getByRole("button", { name: "Telebirr" })).toBeVisible();
  await expect(page.getByRole("heading", { name: /Pending withdrawal/ })).toHaveCount(0);
});

/** Looks the friend up on the transfer screen and fills the amount and the sender's password. */
async function fillTransfer(
  page: Page,
  typedPhone: string,
  amount: string,
  password: string,
  labels = TRANSFER_EN,
) {
  await page.getByLabel(labels.phone).fill(typedPhone);
  await page.getByRole("button", { name: labels.find }).click();
  await page.getByLabel(labels.amount, { exact: true }).fill(amount);
  await page.getByLabel(labels.password).fill(password);
}

const TRANSFER_EN = {
  phone: "Recipient's phone number",
  find: "Find",
  amount: "Amount",
  password: "Your password",
  send: "Send",
};

test("money sent to a friend found by phone shows on both balances, both statements and the recent list", async ({
  page,
  browser,
  baseURL,
}) => {
  const url = baseURL as string;
  const admin = await Admin.signIn(url);
  const sender = await fundedPlayer(url, admin, "Meron", 200);
  const friend = await fundedPlayer(url, admin, "Yonas", 0);
  await startSignedIn(page, sender.grant, "light");
  await page.goto("/en/transfer/");
  await expect(balanceChip(page)).toHaveText("200");

  // In the international form with blanks, as a contact card shows it.
  const local = friend.phone;
  const typed = `+251 ${local.slice(1, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
  await fillTransfer(page, typed, "75", sender.password);
  await expect(page.getByText(`Sending to: ${friend.name}`)).toBeVisible();
  await expect(page.getByText(`+251${local.slice(1)}`)).toBeVisible();
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Money sent." })).toBeVisible();
  await expect(balanceChip(page)).toHaveText("125");
  const recent = page.getByRole("region", { name: "Recent transfers" });
  await expect(recent.getByRole("listitem").filter({ hasText: `Sent to ${friend.name}` })).toContainText(
    "−75 ETB",
  );

  expect(await friend.balance()).toBe(75);
  await page.goto("/en/transactions/");
  await expect(statementRow(page, "Money sent", `To:${friend.name}`)).toContainText("-75 ETB");

  const friendPage = await browser.newPage({ baseURL: url, viewport: { width: 360, height: 740 } });
  await startSignedIn(friendPage, friend.grant, "dark");
  await friendPage.goto("/en/transactions/");
  await expect(balanceChip(friendPage)).toHaveText("75");
  await expect(statementRow(friendPage, "Money received", `From:${sender.name}`)).toContainText("+75 ETB");
  await friendPage.close();
});

test("a transfer sent again after its answer was lost moves the money once", async ({ page, baseURL }) => {
  const url = baseURL as string;
  const admin = await Admin.signIn(url);
  const sender = await fundedPlayer(url, admin, "Hanna", 200);
  const friend = await fundedPlayer(url, admin, "Abel", 0);
  await startSignedIn(page, sender.grant, "light");

  // The first request reaches the service; its answer never reaches the phone.
  const posted: { clientRef: string }[] = [];
  let firstAnswer: { transfer: { id: string }; repeated: boolean } | undefined;
  await page.route("**/api/v1/wallet/transfer", async (route) => {
    if (route.request().method() !== "POST") return route.continue();
    posted.push(route.request().postDataJSON());
    if (posted.length > 1) return route.continue();
    const response = await route.fetch();
    firstAnswer = (await response.json()).data;
    await route.abort("connectionreset");
  });

  await page.goto("/en/transfer/");
  await fillTransfer(page, friend.phone, "60", sender.password);
  await page.getByRole("button", { name: "Send", exact: true }).click();
  await expect(page.getByRole("alert")).toHaveText("Something went wrong. Please try again.");
  // The form stays as it was, so the player can press again.
  await expect(page.getByLabel("Amount", { exact: true })).toHaveValue("60");
  expect(firstAnswer?.repeated).toBe(false);

  const again = page.waitForResponse(
    (r) => r.url().endsWith("/api/v1/wallet/transfer") && r.request().method() === "POST",
  );
  await page.getByRole("button", { name: "Send", exact: true }).click();
  const second = (await (await again).json()).data as { transfer: { id: string }; repeated: boolean };
  expect(second).toMatchObject({ repeated: true, transfer: { id: firstAnswer?.transfer.id } });
  expect(posted).toHaveLength(2);
  expect(posted[1]?.clientRef).toBe(posted[0]?.clientRef);
  await expect(page.getByRole("status").filter({ hasText: "Money sent." })).toBeVisible();
  await expect(balanceChip(page)).toHaveText("140");

  expect(await sender.balance()).toBe(140);
  expect(await friend.balance()).toBe(60);
  const sent = (await statementOf(sender.api)).filter((r) => r.type === "TRANSFER_SENT");
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ amount: 60, direction: "out", counterparty: friend.name });
  const received = (await statementOf(friend.api)).filter((r) => r.type === "TRANSFER_RECEIVED");
  expect(received).toHaveLength(1);
});

// Labels of the player's screens in each language the looks are taken in.
const LABELS = {
  en: {
    ...EN,
    ...TRANSFER_EN,
    pending: /Pending withdrawal/,
    withdrawn: "Withdrawal request received.",
    sent: "Money sent.",
    recent: "Recent transfers",
  },
  am: {
    account: "የሂሳብ ቁጥር",
    amount: "መጠን",
    withdraw: "አውጣ",
    phone: "የተቀባዩ ስልክ ቁጥር",
    find: "ፈልግ",
    password: "የይለፍ ቃልዎ",
    send: "ላክ",
    pending: /በመጠባበቅ ላይ ያለ ማውጣት/,
    withdrawn: "የማውጣት ጥያቄዎ ደርሶናል።",
    sent: "ገንዘቡ ተልኳል።",
    recent: "የቅርብ ጊዜ ዝውውሮች",
  },
} as const;

// The looks' players and the desk's reason in the language of the screen, as its players write them.
const HISTORY_WORDS = {
  en: { player: "Selam", friend: "Kidist", reason: "Wrong account holder name" },
  am: { player: "ሰላም", friend: "ቅድስት", reason: "የሂሳቡ ባለቤት ስም አይዛመድም" },
} as const;

/**
 * A player whose statement holds every kind of money row: an adjustment, money received and sent, a
 * paid withdrawal with its reference, a refused one with its reason and the money it gave back.
 */
async function playerWithHistory(url: string, admin: Admin, locale: keyof typeof HISTORY_WORDS) {
  const words = HISTORY_WORDS[locale];
  const player = await fundedPlayer(url, admin, words.player, 1000);
  const friend = await fundedPlayer(url, admin, words.friend, 100);
  await transferOverApi(friend, player, 40);
  const paid = await withdrawOverApi(player, 150);
  await decideOverApi(admin, paid, { payoutReference: payoutReference() });
  const refused = await withdrawOverApi(player, 80, "CBE", "1000223344556");
  await decideOverApi(admin, refused, { reason: words.reason });
  return { player, friend };
}

/** Brings the form's button to the middle of a small phone, clear of the bottom bar, for its picture. */
const centre = (button: Locator) => button.evaluate((element) => element.scrollIntoView({ block: "center" }));

for (const theme of ["light", "dark"] as const) {
  test(`the withdrawal, transfer and statement screens at 360 px in Amharic and English, ${theme}`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const url = baseURL as string;
    const admin = await Admin.signIn(url);
    for (const locale of ["am", "en"] as const) {
      const labels = LABELS[locale];
      const look = (screen: string) => ({ name: `${screen}-${locale}-${theme}`, locale });
      const { player, friend } = await playerWithHistory(url, admin, locale);
      await page.context().clearCookies();
      await startSignedIn(page, player.grant, theme);

      await page.goto(`/${locale}/transfer/`);
      await fillTransfer(page, friend.phone, "25", player.password, labels);
      const send = page.getByRole("button", { name: labels.send, exact: true });
      await centre(send);
      await checkPhase(page, look("transfer"), "filled");
      await send.click();
      await expect(page.getByRole("status").filter({ hasText: labels.sent })).toBeVisible();
      await expect(page.getByRole("region", { name: labels.recent })).toBeVisible();
      await checkPhase(page, look("transfer"), "sent");

      await page.goto(`/${locale}/withdraw/`);
      await fillWithdrawal(page, "Telebirr", telebirrNumber(), "200", labels);
      const withdraw = page.getByRole("button", { name: labels.withdraw, exact: true });
      await centre(withdraw);
      await checkPhase(page, look("withdraw"), "filled");
      await withdraw.click();
      await expect(page.getByRole("status").filter({ hasText: labels.withdrawn })).toBeVisible();
      await checkPhase(page, look("withdraw"), "success");
      await expect(page.getByRole("heading", { name: labels.pending })).toBeVisible({ timeout: 6_000 });
      await checkPhase(page, look("withdraw"), "pending");

      await page.goto(`/${locale}/transactions/`);
      // Adjustment, received, paid, refused and returned, sent, and the one waiting.
      await expect(page.getByRole("article")).toHaveCount(7);
      await checkPhase(page, look("statement"), "rows");
      // The oldest row, scrolled to the end: it must clear the bottom bar.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await checkPhase(page, look("statement"), "end");
    }
  });
}
