/*
 * Checks the console's transaction list, transfer list and transfer statistics against one fixed
 * set of records. The set-up creates five players, writes back-dated rows straight into the
 * database and makes one balance adjustment through the API; after that the tests only read.
 * Expected orders, counts and sums are worked out from those rows, so adding or changing one
 * shifts figures in several tests. Requests go through the admin routes, except where a test needs
 * a smaller limit or another clock and builds its own review on the same database.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call } from "../../../test/api.js";
import { admin, type Caller, caller, startGameService, type TestService } from "../../../test/games.js";
import type { MoneyTransactionStatus, MoneyTransactionType } from "../../db/tables/wallet.js";
import { createMoneyReview, type ReviewedTransaction, type TransferStats } from "./money-review.js";

// A service of its own: the review covers every record in the database.
let service: TestService;
let boss: Caller;
const HOUR = 3_600_000;
/**
 * Accepts fractions and counts back from the moment of the call. Records sit on whole hours, so a
 * bound such as 7.5 hours leaves half an hour of margin on either side.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();

/**
 * Inserts the row directly, which allows any status and age but moves no balance. Withdrawals
 * carry an account number in their metadata, other rows an empty object.
 */
async function transaction(
  user: Caller,
  made: {
    type: MoneyTransactionType;
    provider: string | null;
    status: MoneyTransactionStatus;
    /**
     * Multiplied by 100 without rounding, so the product has to be a whole number of santim: 60.5
     * becomes 6050.
     */
    birr: number;
    hoursAgo: number;
    reference?: string;
  },
): Promise<string> {
  const id = randomUUID();
  await service.database.db
    .insertInto("transactions")
    .values({
      id,
      userId: user.id,
      type: made.type,
      provider: made.provider,
      amountSantim: made.birr * 100,
      status: made.status,
      metadata: made.type === "WITHDRAWAL" ? JSON.stringify({ accountNumber: "0912345678" }) : "{}",
      balanceAfterSantim: null,
      reference: made.reference ?? null,
      createdAt: ago(made.hoursAgo),
      updatedAt: ago(made.hoursAgo),
    })
    .execute();
  return id;
}

/**
 * Writes the transfer row alone, with no wallet entries or balance changes, so a sender needs no
 * money.
 */
async function transfer(from: Caller, to: Caller, birr: number, hoursAgo: number): Promise<void> {
  await service.database.db
    .insertInto("transfers")
    .values({
      id: randomUUID(),
      senderId: from.id,
      recipientId: to.id,
      amountSantim: Math.round(birr * 100),
      clientRef: randomUUID(),
      createdAt: ago(hoursAgo),
    })
    .execute();
}

/**
 * Filled by beforeAll. Tables built earlier, while the tests are being collected, must reach a
 * person through a function, as the transfer filters do.
 */
const people: Record<"almaz" | "bekele" | "chala" | "dawit" | "eden", Caller> = {} as never;
/**
 * Maps a readable key to the id of the row made under it, so that expectations can name rows
 * before they exist.
 */
const tx: Record<string, string> = {};

beforeAll(async () => {
  service = await startGameService();
  boss = await admin(service);
  people.almaz = await caller(service, { name: "Almaz Kebede" });
  people.bekele = await caller(service, { name: "Bekele" });
  people.chala = await caller(service, { name: "Chala" });
  // Dawit has an empty name: a name search cannot find him by it, and the helpers below print him
  // as "?".
  people.dawit = await caller(service, { name: "" });
  people.eden = await caller(service, { name: "Eden" });
  const { almaz, bekele, chala, dawit, eden } = people;

  // The rail transactions are written oldest first, from 6 to 2 hours ago, so the list shows them
  // in reverse.
  tx.telebirrIn = await transaction(almaz, {
    type: "DEPOSIT",
    provider: "TELEBIRR",
    status: "COMPLETED",
    birr: 150,
    hoursAgo: 6,
    reference: "DAV4D0PVWS",
  });
  tx.cbePending = await transaction(almaz, {
    type: "DEPOSIT",
    provider: "CBE",
    status: "PENDING",
    birr: 200,
    hoursAgo: 5,
  });
  tx.mpesaExpired = await transaction(bekele, {
    type: "DEPOSIT",
    provider: "MPESA",
    status: "EXPIRED",
    birr: 75,
    hoursAgo: 4,
  });
  tx.telebirrRefused = await transaction(bekele, {
    type: "WITHDRAWAL",
    provider: "TELEBIRR",
    status: "FAILED",
    birr: 40,
    hoursAgo: 3,
  });
  tx.cbePaid = await transaction(chala, {
    type: "WITHDRAWAL",
    provider: "CBE",
    status: "COMPLETED",
    birr: 60.5,
    hoursAgo: 2,
    reference: "FT24123ABCDEFGH12",
  });
  // The console's own adjustment, made the way the users desk makes it: the newest of all.
  const adjusted = await boss.send("POST", "/admin/users/balance", {
    userId: dawit.id,
    amount: 25,
    reason: "Goodwill",
    clientKey: "review-test",
  });
  // Checked here so that a refused adjustment fails the set-up instead of surfacing later as a
  // wrong total.
  expect(adjusted.status).toBe(200);

  // Transfers, newest first; Eden's lies outside the 30-day window.
  await transfer(bekele, almaz, 10, 1);
  // Dawit is paid by Bekele, Chala and Almaz, three distinct senders and so exactly FAN_THRESHOLD:
  // 7 + 5 + 25 = 37.
  await transfer(bekele, dawit, 7, 2);
  await transfer(chala, dawit, 5, 3);
  // Almaz pays Dawit, Chala and Bekele: five transfers worth 225 to three distinct recipients,
  // again exactly the threshold.
  await transfer(almaz, dawit, 25, 4);
  await transfer(almaz, chala, 20, 5);
  // Three transfers form the busiest pair, 100 + 50 + 30 = 180. Bekele's 10 to Almaz above makes
  // that pair reciprocal.
  await transfer(almaz, bekele, 100, 6);
  await transfer(almaz, bekele, 50, 7);
  await transfer(almaz, bekele, 30, 8);
  // 40 days ago falls inside the 90-day window, which lifts the total from 247 to 1247.
  await transfer(eden, chala, 1000, 40 * 24);
});
afterAll(() => service.dispose());

const listed = async (query: string) => {
  const answer = await boss.get<{ transactions: ReviewedTransaction[]; pagination: unknown }>(
    `/admin/transactions${query}`,
  );
  expect(answer.status).toBe(200);
  return answer.body.data;
};
const idsOf = (rows: { id: string }[]) => rows.map((row) => row.id);

describe("the console's transactions review", () => {
  it("lists every rail transaction and adjustment, newest first, as the console reads them", async () => {
    const { transactions, pagination } = await listed("");
    expect(pagination).toEqual({ page: 1, limit: 20, total: 6, totalPages: 1 });
    // The adjustment is split off because the API made it, so its id is not in tx.
    const [adjustment, ...rails] = transactions;
    expect(idsOf(rails)).toEqual([
      tx.cbePaid,
      tx.telebirrRefused,
      tx.mpesaExpired,
      tx.cbePending,
      tx.telebirrIn,
    ]);
    expect(adjustment).toMatchObject({
      user: { name: "", phoneNumber: people.dawit.phoneNumber },
      type: "DEPOSIT",
      amount: 25,
      provider: null,
      metadata: { adjustment: true, reason: "Goodwill" },
      referenceId: null,
      status: "COMPLETED",
    });
    // toEqual also fails on an unexpected field, so this fixes the whole shape of a row, while the
    // adjustment above is checked on the listed fields only.
    expect(rails[0]).toEqual({
      id: tx.cbePaid,
      createdAt: expect.any(String),
      user: { name: "Chala", phoneNumber: people.chala.phoneNumber },
      type: "WITHDRAWAL",
      amount: 60.5,
      provider: "CBE",
      metadata: { accountNumber: "0912345678" },
      referenceId: "FT24123ABCDEFGH12",
      status: "COMPLETED",
    });
  });

  // The last column holds keys of tx, newest first, since the ids are not known yet when the table
  // is built. The query %25 decodes to a percent sign, which would match every name if it reached
  // LIKE unescaped.
  it.each([
    ["expired ones", "?status=EXPIRED", ["mpesaExpired"]],
    ["withdrawals", "?type=WITHDRAWAL", ["cbePaid", "telebirrRefused"]],
    ["one rail", "?provider=CBE", ["cbePaid", "cbePending"]],
    ["pending deposits", "?type=DEPOSIT&status=PENDING", ["cbePending"]],
    ["a rail and a status", "?provider=TELEBIRR&status=COMPLETED", ["telebirrIn"]],
    ["part of a name, in any case", "?search=KEBE", ["cbePending", "telebirrIn"]],
    ["a name with a filter", "?search=almaz&status=PENDING", ["cbePending"]],
    ["nothing for a name no one has", "?search=Zerihun", []],
    ["nothing for LIKE's wildcards, taken as themselves", "?search=%25", []],
  ])("filters %s", async (_case, query, expected) => {
    expect(idsOf((await listed(query)).transactions)).toEqual(expected.map((key) => tx[key]));
  });

  it("finds a player by the phone as typed, locally or in part", async () => {
    const { localPhone, phoneNumber } = people.bekele;
    // The number is tried in its local form, as stored, and by its last six digits. Encoding
    // matters because a bare plus sign in a query string is read as a space.
    for (const typed of [localPhone, phoneNumber, phoneNumber.slice(-6)]) {
      const { transactions } = await listed(`?search=${encodeURIComponent(typed)}`);
      expect(idsOf(transactions)).toEqual([tx.telebirrRefused, tx.mpesaExpired]);
    }
  });

  it("finds the same for a search naming more players than it lists first", async () => {
    // With room for one listed match, a letter found in three names overflows the list, and the
    // result must still equal that of the default limit.
    const wide = createMoneyReview(service.database, { listedMatches: 1 });
    // "e" is in Almaz Kebede's, Bekele's and Eden's names; the transfers' search takes the same way.
    const rows = await wide.transactions({ page: 1, limit: 20, search: "E" });
    expect(idsOf(rows.transactions)).toEqual(idsOf((await listed("?search=E")).transactions));
    expect(idsOf(rows.transactions)).toEqual([
      tx.telebirrRefused,
      tx.mpesaExpired,
      tx.cbePending,
      tx.telebirrIn,
    ]);
    // The list leaves out one transfer, Chala's 5 to Dawit, so 9 transfers worth 1247 become 8
    // worth 1242.
    const sent = await wide.transfers({ page: 1, limit: 25, search: "e" });
    // All but Chala's to Dawit, whose names have no "e".
    expect([sent.pagination.total, sent.totalAmount]).toEqual([8, 1242]);
  });

  it("pages the list on the same order", async () => {
    const all = idsOf((await listed("")).transactions);
    // Six rows at four a page leave two for page 2.
    const second = await listed("?page=2&limit=4");
    expect(idsOf(second.transactions)).toEqual(all.slice(4));
    expect(second.pagination).toEqual({ page: 2, limit: 4, total: 6, totalPages: 2 });
    // A page past the end is an empty list, not an error.
    expect((await listed("?page=3&limit=4")).transactions).toEqual([]);
  });

  // ADJUSTMENT is refused as a type because adjustments are listed as deposits and marked in their
  // metadata.
  it.each([
    ["a rail the service does not know", "provider=OROMIA", "Choose a payment method from the list"],
    ["a status it does not know", "status=DONE", "Choose a status from the list"],
    ["a type it does not know", "type=ADJUSTMENT", "Choose a type from the list"],
  ])("refuses %s with a readable message", async (_case, query, message) => {
    const answer = await boss.get(`/admin/transactions?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: "VALIDATION_ERROR", message });
  });
});

/**
 * Declares just the fields these tests read; the answer holds more.
 */
interface TransferList {
  transfers: { sender: { name: string }; recipient: { name: string }; amount: number }[];
  totalAmount: number;
  pagination: { total: number; totalPages: number };
}

const transfers = async (query: string) => {
  const answer = await boss.get<TransferList>(`/admin/transfers${query}`);
  expect(answer.status).toBe(200);
  return answer.body.data;
};
/**
 * Turns each transfer into a short line such as "Bekele>? 7", so that order, direction and amount
 * are compared together.
 */
const flows = (list: TransferList) =>
  list.transfers.map((t) => `${t.sender.name || "?"}>${t.recipient.name || "?"} ${t.amount}`);
/** An instant in Addis Ababa's offset, as a browser there would not send it but a caller may. */
const inAddis = (hoursAgo: number) =>
  new Date(Date.now() - hoursAgo * HOUR + 3 * HOUR).toISOString().replace("Z", "+03:00");

describe("the console's transfers review", () => {
  it("lists every transfer newest first with who sent whom, and the sum over the whole filter", async () => {
    const all = await transfers("?limit=3");
    expect(flows(all)).toEqual(["Bekele>Almaz Kebede 10", "Bekele>? 7", "Chala>? 5"]);
    expect(all.transfers[0]).toMatchObject({
      sender: { phoneNumber: people.bekele.phoneNumber },
      recipient: { phoneNumber: people.almaz.phoneNumber },
    });
    // The sum covers all nine transfers, not the three on this page, which come to 22.
    expect(all.totalAmount).toBe(1247);
    expect(all.pagination).toMatchObject({ page: 1, limit: 3, total: 9, totalPages: 3 });
    expect(flows(await transfers("?limit=3&page=3"))).toEqual([
      "Almaz Kebede>Bekele 50",
      "Almaz Kebede>Bekele 30",
      "Eden>Chala 1000",
    ]);
    expect((await transfers("")).pagination.totalPages).toBe(1);
  });

  // The queries are functions because people and ago must be read when the test runs. The offset
  // period spans 7.5 to 2.5 hours ago and holds the transfers at 7, 6, 5, 4 and 3 hours: 50 + 100
  // + 20 + 25 + 5 = 200. A least amount of 25.001 drops the transfer of exactly 25.
  it.each([
    ["a sender or recipient by phone", () => `?search=${people.dawit.localPhone}`, 3, 37],
    ["a name on either side", () => "?search=eden", 1, 1000],
    ["a least amount", () => "?minAmount=25", 5, 1205],
    ["a least amount with finer decimals", () => "?minAmount=25.001", 4, 1180],
    ["a period, in any offset", () => `?from=${encodeURIComponent(inAddis(7.5))}&to=${ago(2.5)}`, 5, 200],
    ["a period with a name", () => `?search=chala&from=${ago(100 * 24)}&to=${ago(24)}`, 1, 1000],
  ])("filters by %s", async (_case, query, total, amount) => {
    const list = await transfers(query());
    // The list's length equals the total because each filtered result fits on the default page.
    expect([list.pagination.total, list.totalAmount, list.transfers.length]).toEqual([total, amount, total]);
  });

  it.each([
    ["a negative least amount", "minAmount=-1"],
    ["a start that is no time", "from=yesterday"],
  ])("refuses %s", async (_case, query) => {
    expect((await boss.get(`/admin/transfers?${query}`)).status).toBe(400);
  });
});

describe("the transfers' flow patterns", () => {
  const stats = async (days: number) => {
    const answer = await boss.get<TransferStats>(`/admin/transfers/stats?days=${days}`);
    expect(answer.status).toBe(200);
    return answer.body.data;
  };
  // Prints count before amount and adds ⇄ to a reciprocal pair, so a ranking reads as plain lines.
  const pairs = (s: TransferStats) =>
    s.topPairs.map(
      (p) =>
        `${p.sender.name || "?"}>${p.recipient.name || "?"} ${p.count}/${p.amount}${p.reciprocal ? " ⇄" : ""}`,
    );

  it("ranks the window's pairs, the one who pays many and the one many pay", async () => {
    const month = await stats(30);
    expect([month.days, month.totalCount, month.totalAmount, month.windowTruncated]).toEqual([
      30,
      8,
      247,
      false,
    ]);
    // The pair with three transfers leads; the others have one each and follow by amount, from 25
    // down to 5.
    expect(pairs(month)).toEqual([
      "Almaz Kebede>Bekele 3/180 ⇄",
      "Almaz Kebede>? 1/25",
      "Almaz Kebede>Chala 1/20",
      "Bekele>Almaz Kebede 1/10 ⇄",
      "Bekele>? 1/7",
      "Chala>? 1/5",
    ]);
    expect(month.topPairs[0]?.sender).toEqual({
      userId: people.almaz.id,
      name: "Almaz Kebede",
      phoneNumber: people.almaz.phoneNumber,
    });
    expect(month.topFanOut).toEqual([
      {
        user: { userId: people.almaz.id, name: "Almaz Kebede", phoneNumber: people.almaz.phoneNumber },
        distinctRecipients: 3,
        count: 5,
        amount: 225,
      },
    ]);
    expect(month.topFanIn).toEqual([
      {
        user: { userId: people.dawit.id, name: "", phoneNumber: people.dawit.phoneNumber },
        distinctSenders: 3,
        count: 3,
        amount: 37,
      },
    ]);

    // Eden's single 1000 comes second, behind three transfers worth 180: the number of transfers
    // outranks the amount.
    const quarter = await stats(90);
    expect([quarter.totalCount, quarter.totalAmount]).toEqual([9, 1247]);
    expect(pairs(quarter).slice(0, 2)).toEqual(["Almaz Kebede>Bekele 3/180 ⇄", "Eden>Chala 1/1000"]);
    // Chala was paid by two players only.
    expect(quarter.topFanIn.map((f) => f.user.userId)).toEqual([people.dawit.id]);
  });

  it("reads only the newest transfers up to its cap and says so, with the window's totals whole", async () => {
    // Builds a review with its own cap, since filling the default one would take more than 20,000
    // rows.
    const capped = (cap: number) =>
      createMoneyReview(service.database, { patternCap: cap }).transferStats(30);
    const two = await capped(2);
    expect([two.totalCount, two.totalAmount, two.windowTruncated]).toEqual([8, 247, true]);
    // Bekele's money back to Almaz answers a transfer beyond the cap, still within the window.
    expect(pairs(two)).toEqual(["Bekele>Almaz Kebede 1/10 ⇄", "Bekele>? 1/7"]);
    // Within the two transfers read, Bekele pays only two players, below the threshold, so neither
    // fan list has an entry.
    expect([two.topFanOut, two.topFanIn]).toEqual([[], []]);
    // Eight transfers lie in the window, so a cap of 7 cuts it and a cap of 8 just holds it.
    expect((await capped(7)).windowTruncated).toBe(true);
    expect((await capped(8)).windowTruncated).toBe(false);
  });

  it("is empty for a window without transfers, and refuses a window it does not offer", async () => {
    // Moving the clock back 200 days puts the window well before the oldest transfer, made 40 days
    // ago.
    const empty = await createMoneyReview(service.database).transferStats(
      7,
      new Date(Date.now() - 200 * 24 * HOUR),
    );
    expect(empty).toEqual({
      days: 7,
      totalCount: 0,
      totalAmount: 0,
      windowTruncated: false,
      topPairs: [],
      topFanOut: [],
      topFanIn: [],
    });
    expect((await boss.get("/admin/transfers/stats?days=12")).status).toBe(400);
  });
});

describe("the money review's access", () => {
  it.each(["/admin/transactions", "/admin/transfers", "/admin/transfers/stats"])(
    "refuses players and strangers at %s",
    async (path) => {
      // A signed-in player is known but not allowed, hence 403; a request without a session is not
      // known at all, hence 401.
      expect((await people.almaz.get(path)).status).toBe(403);
      expect((await call(service, "GET", path)).status).toBe(401);
    },
  );
});
