import type { Page, Response } from "@playwright/test";
import { ApiFailure } from "../support/api.js";
import { Admin } from "../support/games.js";
import { addMerchantAccount } from "../support/handset.js";
import { fundedPlayer, transferOverApi, uniqueName } from "../support/wallet.js";
import { expect, test } from "./fixtures.js";

test.use({ viewport: { width: 1280, height: 800 } });

const grouped = (n: number) => n.toLocaleString("en-US");

/** The `data` of the next answer of the console's service whose address matches `path`. */
async function answerOf<T>(page: Page, path: RegExp, act: () => Promise<unknown>): Promise<T> {
  const [response] = await Promise.all([
    page.waitForResponse((r: Response) => path.test(new URL(r.url()).pathname + new URL(r.url()).search)),
    act(),
  ]);
  expect(response.ok(), `${response.url()} answered ${response.status()}`).toBe(true);
  return ((await response.json()) as { data: T }).data;
}

interface Summary {
  totalUsers: number;
  totalDepositsAmount: number | string;
  completedWithdrawalsAmount: number | string;
  pendingDepositsCount?: number;
}

interface Detail {
  user: { balance: number | string };
  totals: { depositedAmount: number | string; gamesPlayed?: number; transferredOutAmount?: number };
  transfers: { sent: { amount: number | string }[] };
}

interface ChatRow {
  id: string;
  message: string;
  deletedAt: string | null;
}

/** One day's work of an operator, all of it in the console against the real service. */
test("an operator's day: dashboard, users, mute, chat, adjustment, transactions and reconciliation", async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const url = baseURL as string;
  const admin = await Admin.signIn(url);
  await admin.fillCardPool();
  const [abebe, sara] = await Promise.all([
    fundedPlayer(url, admin, "Abebe", 300),
    fundedPlayer(url, admin, "Sara", 100),
  ]);
  const game = await admin.createGame({ ticketPrice: 10 });
  await abebe.buyRandomCard(game.id);
  await sara.buyRandomCard(game.id);
  await transferOverApi(abebe, sara, 40);
  const rudeText = `${uniqueName("rude words")}`;
  const rude = await abebe.api.post<{ id: string }>(`/games/${game.id}/chat`, { message: rudeText });
  await sara.api.post(`/games/${game.id}/chat`, { message: "good luck everyone" });
  // A receipt not verified yet: the dashboard's pending-deposits banner leads to it.
  await addMerchantAccount(url);
  await sara.api.post("/transactions/deposits/initiate", { amount: 75 });

  page.on("dialog", (dialog) => void dialog.accept());
  await page.addInitScript(admin.sessionScript());

  // The dashboard's figures are those the service answered.
  const summary = await answerOf<Summary>(page, /\/admin\/dashboard$/, () => page.goto("/en/admin/"));
  await expect(page.getByRole("heading", { name: "Dashboard", level: 1 })).toBeVisible();
  const usersTile = page.getByText("Total Users", { exact: true }).locator("..");
  await expect(usersTile).toContainText(grouped(summary.totalUsers));
  const float = Number(summary.totalDepositsAmount) - Number(summary.completedWithdrawalsAmount);
  await expect(page.getByText("Net Cash Float", { exact: true }).locator("..")).toContainText(grouped(float));

  // Its banner hands the pending deposits over to the transactions review, once.
  const pending = summary.pendingDepositsCount ?? 0;
  expect(pending).toBeGreaterThan(0);
  const banner = page.getByRole("button", { name: /awaiting verification/ });
  const filtered = await answerOf<{ transactions: { user: { name: string }; status: string }[] }>(
    page,
    /\/admin\/transactions\?.*type=DEPOSIT.*status=PENDING|\/admin\/transactions\?.*status=PENDING.*type=DEPOSIT/,
    () => banner.click(),
  );
  await expect(page).toHaveURL(/\/en\/admin\/transactions\/?$/);
  expect(filtered.transactions.every((row) => row.status === "PENDING")).toBe(true);
  await expect(page.getByRole("row").filter({ hasText: sara.name }).first()).toContainText("PENDING");

  // The users desk finds Abebe by a part of his phone number.
  await page.goto("/en/admin/users/");
  const accounts = page.getByRole("table", { name: "Accounts" });
  await expect(accounts).toBeVisible();
  await page.getByLabel("Search phone or name").fill(abebe.phone.slice(3, 9));
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const abebeRow = accounts.getByRole("row").filter({ hasText: abebe.name });
  await expect(abebeRow).toHaveCount(1);

  // The inspector shows what the service says of him.
  const detail = await answerOf<Detail>(page, new RegExp(`/admin/users/${abebe.id}$`), () =>
    abebeRow.getByRole("button", { name: `Open the record of ${abebe.name}` }).click(),
  );
  const drawer = page.getByRole("dialog");
  await expect(drawer).toContainText(abebe.name);
  expect(Number(detail.user.balance)).toBe(300 - 10 - 40);
  await expect(drawer).toContainText(`${grouped(Number(detail.user.balance))} ETB`);
  await expect(drawer).toContainText("Games played");
  expect(detail.totals.gamesPlayed).toBe(1);
  await drawer.getByRole("tab", { name: "Games" }).click();
  await expect(drawer.getByRole("tabpanel")).toContainText("Card #");
  await drawer.getByRole("tab", { name: "Transfers" }).click();
  await expect(drawer.getByRole("tabpanel")).toContainText(`→ ${sara.name}`);
  await expect(drawer.getByRole("tabpanel")).toContainText("40");
  await page.keyboard.press("Escape");
  await expect(drawer).toHaveCount(0);

  // Muted for an hour: his chat is refused, and his next message appears nowhere.
  await abebeRow.getByRole("button", { name: "Mute 1h" }).click();
  await expect(abebeRow).toContainText("muted until");
  const refused = await abebe.api
    .post(`/games/${game.id}/chat`, { message: "let me talk" })
    .then(() => null)
    .catch((failure: unknown) => failure);
  expect(refused).toBeInstanceOf(ApiFailure);
  expect((refused as ApiFailure).message).toMatch(/muted.*until/i);

  // Sara's game screen is open while the console deletes Abebe's message.
  const saraContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const saraPage = await saraContext.newPage();
    await saraPage.addInitScript(sara.sessionScript());
    await saraPage.goto(`/en/game/?id=${game.id}`);

    await page.goto("/en/admin/chat/");
    await page.getByLabel("Game id").fill(game.id.slice(0, 8));
    const listed = await answerOf<{ messages: ChatRow[] }>(page, /\/admin\/chat\?.*gameId=/, () =>
      page.getByRole("button", { name: "Apply" }).click(),
    );
    expect(listed.messages.map((m) => m.message)).toContain(rudeText);
    expect(listed.messages.map((m) => m.message)).not.toContain("let me talk");
    const rudeRow = page.getByRole("row").filter({ hasText: rudeText });
    const dropped = saraPage.waitForResponse(
      async (r) => r.url().includes(`/games/${game.id}`) && (await r.text()).includes("chat_message_deleted"),
    );
    await rudeRow.getByRole("button", { name: "Delete" }).click();
    await expect(rudeRow).toContainText("deleted");
    await expect(rudeRow.getByRole("button", { name: "Delete" })).toBeDisabled();
    // Her screen hears of it on its next poll, with no reload.
    expect(await (await dropped).text()).toContain(rude.id);
  } finally {
    await saraContext.close();
  }

  // A goodwill credit from the users desk.
  await page.goto("/en/admin/users/");
  await page.getByLabel("Search phone or name").fill(abebe.name);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await page.getByRole("button", { name: `Adjust the balance of ${abebe.name}` }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel(/Amount/).fill("25");
  await expect(dialog).toContainText(`New balance: ${grouped(275)}`);
  await dialog.getByLabel("Reason").fill("Goodwill credit after a dropped connection");
  await dialog.getByRole("button", { name: "Adjust Balance" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("row").filter({ hasText: abebe.name })).toContainText(`${grouped(275)} ETB`);
  expect(await abebe.balance()).toBe(275);

  // Every balance matches its records.
  await page.goto("/en/admin/reconciliation/");
  const report = await answerOf<{ checkedUsers: number; mismatchCount: number }>(
    page,
    /\/admin\/reconciliation$/,
    () => page.getByRole("button", { name: "Run check" }).click(),
  );
  expect(report.mismatchCount).toBe(0);
  await expect(page.getByText(`All ${grouped(report.checkedUsers)} accounts reconcile`)).toBeVisible();
});
