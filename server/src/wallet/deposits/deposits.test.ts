/*
 * Runs the deposit flow end to end against a started game service: console accounts, opening,
 * verifying, SMS matching and expiry. Requests go through the HTTP API, while the database is read
 * directly for what answers do not show and written directly to set up past or disabled states.
 * Nearly all tests share one service and its data, so a test that depends on routing first
 * disables the rail's existing accounts and then adds its own. Credit SMS are stored by a helper
 * that also runs the matching on arrival unless told not to.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addMerchant,
  initiate,
  merchantPhone,
  payAndVerify,
  storeCreditSms,
  telebirrRef,
  verify,
} from "../../../test/deposits.js";
import {
  admin,
  balanceOf,
  type Caller,
  caller,
  startGameService,
  type TestService,
  waitFor,
} from "../../../test/games.js";
import type { RailProvider } from "../../db/tables/deposits.js";
import { addisDayStart } from "../addis-time.js";

/**
 * Only `id` is typed; other fields stay unknown because the tests compare them as plain data.
 */
type Account = Record<string, unknown> & { id: string };

describe("deposits", () => {
  // One service and one admin for the whole suite: accounts, deposits and refusals left by one
  // test are still there for the next.
  let service: TestService;
  let boss: Caller;
  beforeAll(async () => {
    service = await startGameService();
    boss = await admin(service);
  });
  afterAll(() => service.dispose());

  const db = () => service.database.db;
  const deposit = (id: string) =>
    db().selectFrom("transactions").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  const sms = (id: string) =>
    db().selectFrom("gatewaySms").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
  /** Takes every account of a rail out of routing, so a test sees only its own. */
  const retire = async (provider: RailProvider) =>
    db()
      .updateTable("merchantAccounts")
      .set({ status: "DISABLED" })
      .where("provider", "=", provider)
      .execute();

  describe("merchant accounts in the console", () => {
    it.each([
      ["GET", "/admin/merchant-accounts"],
      ["POST", "/admin/merchant-accounts"],
      ["PATCH", "/admin/merchant-accounts/abc"],
      ["GET", "/admin/deposits/refused-references"],
    ])("%s %s needs the ADMIN role", async (method, path) => {
      // A plain player sends an empty body to the write routes. The expected 403, not a 400, shows
      // that the role is checked before the input.
      const player = await caller(service);
      expect((await player.send(method, path, method === "GET" ? undefined : {})).status).toBe(403);
    });

    it("adds a Telebirr wallet by default and a bank account, stores phones international, lists them", async () => {
      // The helper gives the local form, whose first digit is swapped for +251 to get the
      // international one.
      const local = merchantPhone();
      // No provider is sent, so this also covers the default to Telebirr.
      const wallet = await boss.send<Account>("POST", "/admin/merchant-accounts", {
        phoneNumber: local,
        displayName: "Wallet 1",
        dailyLimitEtb: 1234.5,
        priority: 3,
      });
      expect(wallet.status).toBe(201);
      const bank = await addMerchant(boss, {
        provider: "CBE",
        phoneNumber: `+251${merchantPhone().slice(1)}`,
        accountNumber: "1000123456789",
        accountName: "Vantor PLC",
        deviceId: "handset-7",
        simNumber: 2,
      });
      const list = (await boss.get<Account[]>("/admin/merchant-accounts")).body.data;
      // Compared whole, so a wallet must not gain bank fields such as an account number in the
      // list.
      expect(list.find((a) => a.id === wallet.body.data.id)).toEqual({
        id: wallet.body.data.id,
        provider: "TELEBIRR",
        phoneNumber: `+251${local.slice(1)}`,
        displayName: "Wallet 1",
        status: "ACTIVE",
        dailyUsedEtb: 0,
        dailyLimitEtb: 1234.5,
        priority: 3,
      });
      expect(list.find((a) => a.id === bank)).toMatchObject({
        provider: "CBE",
        accountNumber: "1000123456789",
        accountName: "Vantor PLC",
        deviceId: "handset-7",
        simNumber: 2,
      });
    });

    // Each body is laid over an otherwise acceptable wallet request, so the named field is the one
    // cause of the refusal.
    it.each([
      ["a bank without its account number", { provider: "AWASH" }, "accountNumber", 400],
      ["a phone that is no mobile number", { phoneNumber: "12345" }, "phoneNumber", 400],
      ["a wallet with an account number", { accountNumber: "1000" }, "accountNumber", 400],
      ["a limit below zero", { dailyLimitEtb: -1 }, "dailyLimitEtb", 400],
      ["an unknown provider", { provider: "PAYPAL" }, "provider", 400],
    ])("refuses %s, naming the field", async (_what, body, field, status) => {
      const answer = await boss.send<never>("POST", "/admin/merchant-accounts", {
        phoneNumber: merchantPhone(),
        ...body,
      });
      expect(answer.status).toBe(status);
      // Only the field's presence is checked, not its message.
      expect(Object.keys((answer.body as unknown as { fields: object }).fields)).toContain(field);
    });

    it("counts in the daily use only what was credited to the account since midnight in Addis Ababa", async () => {
      await retire("TELEBIRR");
      // The only active account of the rail, so both deposits below are offered on it.
      const id = await addMerchant(boss, { priority: 50 });
      const player = await caller(service);
      expect((await payAndVerify(service, player, await initiate(player, 120), id)).status).toBe(200);
      // Credited just before this day began there.
      const yesterday = await initiate(player, 80);
      // Written straight to the table, because crediting through the API would stamp the present
      // time. One millisecond before the day's start is the closest instant that must not count.
      await db()
        .updateTable("transactions")
        .set({
          status: "COMPLETED",
          merchantAccountId: id,
          processedAt: new Date(Date.parse(addisDayStart(new Date())) - 1).toISOString(),
        })
        .where("id", "=", yesterday.transaction.id)
        .execute();
      const list = (await boss.get<Account[]>("/admin/merchant-accounts")).body.data;
      // 120 is today's deposit alone; counting the one from the day before would give 200.
      expect(list.find((a) => a.id === id)).toMatchObject({ dailyUsedEtb: 120 });
    });

    it("refuses a second account of a provider on one phone", async () => {
      const phoneNumber = merchantPhone();
      await addMerchant(boss, { phoneNumber });
      // The same number in its other written form, so the duplicate is found only if phones are
      // normalised before they are compared.
      const again = await boss.send("POST", "/admin/merchant-accounts", {
        phoneNumber: `+251${phoneNumber.slice(1)}`,
      });
      expect(again.body.code).toBe("MERCHANT_ACCOUNT_EXISTS");
    });

    it("edits only what is sent, clears a name with the empty text, and audits each change", async () => {
      // A bank account this time, given an account number by the helper, as the later check on
      // `accountNumber` shows.
      const id = await addMerchant(boss, { provider: "CBE", displayName: "Main", accountName: "Holder" });
      const edited = await boss.send<Account>("PATCH", `/admin/merchant-accounts/${id}`, {
        displayName: "",
        accountName: "",
        status: "EXHAUSTED",
        priority: 9,
        deviceId: "handset-2",
        simNumber: 1,
      });
      expect(edited.status).toBe(200);
      // A cleared name disappears from the answer instead of staying as empty text.
      expect(edited.body.data).not.toHaveProperty("displayName");
      expect(edited.body.data).not.toHaveProperty("accountName");
      expect(edited.body.data).toMatchObject({
        status: "EXHAUSTED",
        priority: 9,
        deviceId: "handset-2",
        simNumber: 1,
      });
      // The account number was not in the request and must have survived it.
      expect(edited.body.data.accountNumber).toBeTruthy();
      // Empty text clears a name but is refused here: a bank account cannot be without its number.
      const cleared = await boss.send("PATCH", `/admin/merchant-accounts/${id}`, { accountNumber: "" });
      expect(cleared.status).toBe(400);
      expect((await boss.send("PATCH", "/admin/merchant-accounts/nope", { priority: 1 })).status).toBe(404);

      const trail = await boss.get<{ entries: { action: string; before: object; after: object }[] }>(
        `/admin/audit?targetType=MERCHANT_ACCOUNT&targetId=${id}`,
      );
      // Takes the list under either `entries` or `rows`, whichever the audit answer carries.
      const entries = trail.body.data.entries ?? (trail.body.data as unknown as { rows: [] }).rows;
      // Newest first, and only two entries: the refused edit that tried to clear the account
      // number left none.
      expect(entries.map((e) => e.action)).toEqual(["MERCHANT_ACCOUNT_CHANGED", "MERCHANT_ACCOUNT_ADDED"]);
      expect(entries[0]).toMatchObject({
        before: { displayName: "Main", status: "ACTIVE", priority: 0 },
        after: { displayName: null, status: "EXHAUSTED", priority: 9 },
      });
    });
  });

  describe("opening a deposit", () => {
    // The first two amounts lie just outside the range of 10 to 10,000 birr; the third has a
    // fraction of a santim.
    it.each([
      [9, "deposits.amountOutOfRange"],
      [10_000.01, "deposits.amountOutOfRange"],
      [10.005, "twoDecimals"],
    ])("refuses %s birr with a translated message", async (amount) => {
      const player = await caller(service);
      const answer = await player.send("POST", "/transactions/deposits/initiate", { amount });
      expect(answer.status).toBe(400);
      expect(answer.body.code).toBe("VALIDATION_ERROR");
      // The full sentence is checked for one amount only; the other rows check the status and the
      // code.
      if (amount === 9) expect(answer.body.message).toBe("Enter an amount from 10 to 10,000 ETB");
    });

    it("routes Telebirr by priority, then least used, within the daily limit, and offers every routable number", async () => {
      await retire("TELEBIRR");
      const player = await caller(service);
      const low = await addMerchant(boss, { priority: 1 });
      const high = await addMerchant(boss, { priority: 5 });
      // The highest priority of the active accounts, but its daily limit of 50 birr cannot take a
      // deposit of 100.
      const full = await addMerchant(boss, { priority: 9, dailyLimitEtb: 50 });
      // Higher still in priority, yet disabled, so it must not appear in the offers.
      await addMerchant(boss, { priority: 20, status: "DISABLED" });
      const opened = await initiate(player, 100);
      // The query promises no row order, so the phones are sorted back into the order of the ids
      // passed in.
      const phones = async (...ids: string[]) =>
        (
          await db()
            .selectFrom("merchantAccounts")
            .select(["id", "phoneNumber"])
            .where("id", "in", ids)
            .execute()
        )
          .sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
          .map((a) => a.phoneNumber);
      // Order matters here: priority 5 comes before priority 1, and the two accounts that cannot
      // take the deposit are missing.
      expect(opened.merchants?.map((m) => m.phoneNumber)).toEqual(await phones(high, low));
      expect(opened.merchant.phoneNumber).toEqual((await phones(high))[0]);
      // 50 birr still fit the small account, which comes first by its priority.
      expect((await initiate(player, 50)).merchant.phoneNumber).toEqual((await phones(full))[0]);
      expect(opened.transaction).toMatchObject({ amount: 100, status: "PENDING" });
      const offers = await db()
        .selectFrom("depositOffers")
        .selectAll()
        .where("transactionId", "=", opened.transaction.id)
        .execute();
      // The stored offers have no order of their own, so both sides are sorted before comparing.
      expect(offers.map((o) => o.merchantAccountId).sort()).toEqual([high, low].sort());

      // The same priority: the account that took less today is first.
      const other = await addMerchant(boss, { priority: 5 });
      // Pays 100 birr into `high`, which puts its use today above the zero of `other`.
      expect((await payAndVerify(service, player, opened, high)).status).toBe(200);
      expect((await initiate(player, 100)).merchant.phoneNumber).toEqual((await phones(other))[0]);
    });

    it("answers when no account can take the deposit, and M-PESA as not available until it has an account", async () => {
      const player = await caller(service);
      // Leaves the rail with no active account, so opening fails in routing and not on the amount.
      await retire("AWASH");
      expect(
        (await player.send("POST", "/transactions/deposits/initiate", { amount: 50, provider: "AWASH" })).body
          .code,
      ).toBe("NO_DEPOSIT_ACCOUNT_AVAILABLE");
      const mpesa = await player.send("POST", "/transactions/deposits/initiate", {
        amount: 50,
        provider: "MPESA",
      });
      // M-PESA without an account has a code of its own, different from a rail whose accounts
      // cannot take the deposit.
      expect([mpesa.status, mpesa.body.code]).toEqual([409, "DEPOSIT_METHOD_NOT_AVAILABLE"]);
      await addMerchant(boss, { provider: "MPESA" });
      expect((await initiate(player, 50, "MPESA")).merchants).toHaveLength(1);
    });

    it("gives each open deposit to one bank account its own amount to send, also when opened at once", async () => {
      await retire("ABYSSINIA");
      const account = await addMerchant(boss, { provider: "ABYSSINIA" });
      // Twelve different players, because one player asking for the same amount again would get
      // the same open deposit back.
      const players = await Promise.all(Array.from({ length: 12 }, () => caller(service)));
      // Opened in parallel to exercise the account lock: without it, two requests could read the
      // same held amounts and choose the same one.
      const opened = await Promise.all(players.map((p) => initiate(p, 200, "ABYSSINIA")));
      const amounts = opened.map((o) => o.transaction.amount).sort((a, b) => a - b);
      // The amounts run from 200.01 to 200.12 with no gap and no repeat. They are sorted first, as
      // the order in which the requests finish is not fixed.
      expect(amounts).toEqual(Array.from({ length: 12 }, (_, i) => 200 + (i + 1) / 100));
      // A bank deposit names one account to pay and carries no list of alternatives.
      expect(opened.every((o) => o.merchants === undefined && o.merchant.accountNumber)).toBe(true);
      const rows = await db()
        .selectFrom("transactions")
        .selectAll()
        .where("merchantAccountId", "=", account)
        .execute();
      // The asked 200 birr is the same on all rows, although the amounts to send differ.
      expect(rows.every((r) => r.requestedSantim === 20_000 && r.status === "PENDING")).toBe(true);
    });
  });

  describe("verifying a deposit", () => {
    let wallet: string;
    let walletPhone: string;
    // Leaves one active Telebirr account, so deposits in this group are offered on it and SMS sent
    // to its phone count for them.
    beforeAll(async () => {
      await retire("TELEBIRR");
      wallet = await addMerchant(boss, { priority: 100 });
      walletPhone = (
        await db()
          .selectFrom("merchantAccounts")
          .select("phoneNumber")
          .where("id", "=", wallet)
          .executeTakeFirstOrThrow()
      ).phoneNumber;
    });

    it("credits what the SMS says arrived, once, from a reference typed with spaces and lower case", async () => {
      const player = await caller(service, { balanceBirr: 5 });
      const opened = await initiate(player, 100);
      const ref = telebirrRef();
      // Half a birr more than was asked, to show that the SMS decides the credit. On arrival it
      // matches nothing, as no reference has been typed yet.
      const smsId = await storeCreditSms(service, {
        rail: "TELEBIRR",
        amountSantim: 10_050,
        txnId: ref,
        recipientPhone: walletPhone,
      });
      // A space in front and in the middle, a line break at the end and four lower-case
      // characters, all of which must be normalised away.
      const typed = ` ${ref.slice(0, 4).toLowerCase()} ${ref.slice(4)}\n`;
      const first = await verify(player, opened.transaction.id, typed);
      expect(first.status).toBe(200);
      // 5 birr at the start plus 100.50 from the SMS makes 105.50.
      expect(first.body.data).toEqual({
        newBalance: 105.5,
        transaction: { id: opened.transaction.id, amount: 100.5, status: "COMPLETED" },
        alreadyCompleted: false,
      });
      // The stored amount has become what arrived, 10,050 santim, while the request stays at
      // 10,000. The wallet account is filled in only now, when it is known which one was paid.
      expect(await deposit(opened.transaction.id)).toMatchObject({
        status: "COMPLETED",
        amountSantim: 10_050,
        requestedSantim: 10_000,
        reference: ref,
        merchantAccountId: wallet,
        creditSmsId: smsId,
        balanceAfterSantim: 10_550,
        idempotencyKey: `DEPOSIT:${opened.transaction.id}`,
      });
      expect((await sms(smsId)).consumedByTransactionId).toBe(opened.transaction.id);
      // The same request again must answer as done and leave the balance alone, which the next two
      // checks confirm.
      const again = await verify(player, opened.transaction.id, ref);
      expect(again.body.data).toMatchObject({ newBalance: 105.5, alreadyCompleted: true });
      expect(await balanceOf(service, player.id)).toBe(10_550);

      const notices = await player.get<{ items: { type: string; title: string }[] }>("/notifications");
      // Exactly one notice: the repeated request must not send a second.
      expect(notices.body.data.items.filter((n) => n.type === "deposit_confirmed")).toEqual([
        expect.objectContaining({ title: "Deposit received: 100.50 ETB" }),
      ]);
      const status = await player.get<{ transaction: { status: string }; newBalance: number }>(
        `/transactions/deposits/${opened.transaction.id}`,
      );
      expect(status.body.data).toMatchObject({
        transaction: { status: "COMPLETED", reference: ref },
        newBalance: 105.5,
      });
    });

    it("keeps a reference typed before its SMS and completes the deposit when the SMS comes", async () => {
      const player = await caller(service);
      const opened = await initiate(player, 40);
      const ref = telebirrRef();
      // No SMS carries this reference yet, so the player is refused but the deposit stays open.
      const early = await verify(player, opened.transaction.id, ref);
      expect([early.status, early.body.code]).toEqual([409, "DEPOSIT_NOT_RECEIVED"]);
      // The refused request still left its reference on the deposit, so its transaction was
      // committed before the refusal was answered.
      expect(await deposit(opened.transaction.id)).toMatchObject({ status: "PENDING", reference: ref });
      // Names the account directly instead of the SIM's phone, the other way an SMS can be tied to
      // an account. Storing it runs the match that completes the deposit.
      await storeCreditSms(service, {
        rail: "TELEBIRR",
        amountSantim: 4000,
        txnId: ref,
        merchantAccountId: wallet,
      });
      expect(await deposit(opened.transaction.id)).toMatchObject({ status: "COMPLETED", amountSantim: 4000 });
      expect(await balanceOf(service, player.id)).toBe(4000);
      // It was no refusal after all.
      const refused = await boss.get<{ rows: { transactionId: string }[] }>(
        "/admin/deposits/refused-references?limit=100",
      );
      // The attempt was recorded as NOT_RECEIVED, but the list leaves it out once the deposit is
      // completed under the same reference.
      expect(refused.body.data.rows.some((r) => r.transactionId === opened.transaction.id)).toBe(false);
    });

    it("credits one of two players typing one reference and shows the other's refusal to the console", async () => {
      const [a, b] = await Promise.all([caller(service), caller(service)]);
      // Both deposits are offered on the same wallet, so the account cannot be what sets the two
      // players apart.
      const [da, db2] = [await initiate(a, 100), await initiate(b, 100)];
      const ref = telebirrRef();
      await storeCreditSms(service, {
        rail: "TELEBIRR",
        amountSantim: 10_000,
        txnId: ref,
        merchantAccountId: wallet,
      });
      // The first verification consumes the SMS; the same reference then refuses the second
      // player.
      expect((await verify(a, da.transaction.id, ref)).status).toBe(200);
      const refused = await verify(b, db2.transaction.id, ref);
      expect([refused.status, refused.body.code]).toEqual([409, "RECEIPT_ALREADY_USED"]);
      expect(await balanceOf(service, b.id)).toBe(0);
      const list = await boss.get<{ rows: Record<string, unknown>[]; pagination: object }>(
        "/admin/deposits/refused-references",
      );
      // The list is newest first, so the refusal just made is its first row.
      expect(list.body.data.rows[0]).toMatchObject({
        transactionId: db2.transaction.id,
        reference: ref,
        reason: "REFERENCE_USED",
        userPhone: b.phoneNumber,
      });
    });

    it("refuses an SMS that came to a SIM the deposit was not offered, another's deposit and a lapsed one", async () => {
      const player = await caller(service);
      const opened = await initiate(player, 100);
      const ref = telebirrRef();
      // A phone that is not among the deposit's offers, with the rail, amount and reference all
      // fitting, so only the account can cause the refusal.
      await storeCreditSms(service, {
        rail: "TELEBIRR",
        amountSantim: 10_000,
        txnId: ref,
        recipientPhone: "+251700000001",
      });
      const wrong = await verify(player, opened.transaction.id, ref);
      expect(wrong.body.code).toBe("RECEIPT_WRONG_ACCOUNT");
      const stranger = await caller(service);
      // The deposit exists, but a player who does not own it gets a 404.
      expect((await verify(stranger, opened.transaction.id, ref)).status).toBe(404);

      // Wallet deposits are not reopened, so this is a second deposit beside the one above.
      const lapsed = await initiate(player, 100);
      // Moves the expiry a second into the past instead of waiting for it.
      await db()
        .updateTable("transactions")
        .set({ expiresAt: new Date(Date.now() - 1000).toISOString() })
        .where("id", "=", lapsed.transaction.id)
        .execute();
      expect((await verify(player, lapsed.transaction.id, telebirrRef())).body.code).toBe("DEPOSIT_EXPIRED");
      // The request was refused and yet the row is closed, so the change was committed before the
      // failure was thrown.
      expect((await deposit(lapsed.transaction.id)).status).toBe("EXPIRED");
      expect(await balanceOf(service, player.id)).toBe(0);
    });
  });

  describe("bank deposits whose SMS names no reference", () => {
    let bank: string;
    beforeAll(async () => {
      await retire("CBE");
      // The only active CBE account, so deposits here hold their amounts on it and start one
      // santim above the asked sum.
      bank = await addMerchant(boss, { provider: "CBE" });
    });

    it("completes the one deposit holding the SMS's amount, and leaves a round amount unmatched", async () => {
      const player = await caller(service);
      const opened = await initiate(player, 300, "CBE");
      expect(opened.transaction.amount).toBe(300.01);
      // Exactly the asked 300 birr. No deposit holds a round amount, so this SMS has to stay
      // unconsumed.
      const round = await storeCreditSms(service, {
        rail: "CBE",
        amountSantim: 30_000,
        txnId: null,
        merchantAccountId: bank,
      });
      expect((await sms(round)).consumedByTransactionId).toBeNull();
      // 300.01 birr is the amount this deposit alone holds, which is enough to complete it without
      // any reference.
      await storeCreditSms(service, {
        rail: "CBE",
        amountSantim: 30_001,
        txnId: null,
        merchantAccountId: bank,
      });
      expect(await deposit(opened.transaction.id)).toMatchObject({
        status: "COMPLETED",
        amountSantim: 30_001,
      });
      // The player's typed proof then finds it done.
      expect((await verify(player, opened.transaction.id, "FT2612345")).body.data).toMatchObject({
        alreadyCompleted: true,
        newBalance: 300.01,
      });
      // The amount is free again for the next deposit.
      const next = await initiate(player, 300, "CBE");
      expect(next.transaction.amount).toBe(300.01);
      // Opened again before paying, it is the same deposit with the same amount to send, for longer.
      const again = await initiate(player, 300, "CBE");
      expect(again.transaction).toMatchObject({ id: next.transaction.id, amount: 300.01 });
      // ISO times in UTC sort as text in time order, so comparing the strings is enough.
      expect(again.transaction.expiresAt > next.transaction.expiresAt).toBe(true);
      // A reopened deposit is found by the asked amount, so 301 opens a new one beside it.
      expect((await initiate(player, 301, "CBE")).transaction.id).not.toBe(next.transaction.id);
    });

    it("never credits from two SMS that both fit, and credits the one that does from the typed reference", async () => {
      const player = await caller(service);
      const opened = await initiate(player, 500, "CBE");
      // Rounded because birr times 100 in floating point may miss the whole santim by a tiny
      // fraction.
      const amountSantim = Math.round(opened.transaction.amount * 100);
      // Arrived just before the deposit was opened, so nothing matched them on arrival.
      const before = new Date(Date.now() - 60_000).toISOString();
      // Two identical credits: either one alone would complete the deposit, and together they must
      // not.
      for (let i = 0; i < 2; i++)
        await storeCreditSms(
          service,
          { rail: "CBE", amountSantim, txnId: null, merchantAccountId: bank, receivedAt: before },
          { match: false },
        );
      const answer = await verify(player, opened.transaction.id, "FT26114AAAAA");
      expect(answer.body.code).toBe("DEPOSIT_NOT_RECEIVED");
      expect(await balanceOf(service, player.id)).toBe(0);

      // A different asked amount, so the two SMS left over from above do not fit this deposit.
      const single = await initiate(player, 700, "CBE");
      // Stored without matching, so that the typed reference triggers the credit and not the
      // arrival.
      const one = await storeCreditSms(
        service,
        {
          rail: "CBE",
          amountSantim: Math.round(single.transaction.amount * 100),
          txnId: null,
          merchantAccountId: bank,
        },
        { match: false },
      );
      // The SMS names no reference, so it is found by its amount; the typed one is normalised and
      // kept on the deposit, as the next check shows.
      expect((await verify(player, single.transaction.id, "ft26114 bbbbb")).status).toBe(200);
      expect(await deposit(single.transaction.id)).toMatchObject({
        reference: "FT26114BBBBB",
        creditSmsId: one,
      });
    });
  });

  describe("a reference of the wrong shape for its rail", () => {
    beforeAll(async () => {
      // Earlier tests disabled accounts on some of these rails, so each one gets an active account
      // to open deposits on.
      for (const provider of ["TELEBIRR", "MPESA", "CBE", "AWASH", "ABYSSINIA", "WEGAGEN"] as const)
        await addMerchant(boss, { provider, priority: 200 });
    });

    /** The verify request in the player's language, as the app sends it. */
    const verifyIn = async (player: Caller, transactionId: string, receiptId: string, locale: string) => {
      // Sent with a plain fetch so that the request can carry its own `accept-language` header.
      const res = await fetch(`${service.url}/api/v1/transactions/deposits/verify`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${player.token}`,
          "accept-language": locale,
          "content-type": "application/json",
        },
        body: JSON.stringify({ transactionId, receiptId }),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };

    // The references miss their rail's shape in different ways: too short, of another rail's form,
    // 17 characters where 12 are expected, or 14 digits where 15 are. English, Amharic and
    // Tigrinya each appear at least once.
    it.each<[RailProvider, string, string, string]>([
      [
        "TELEBIRR",
        "DAV4D",
        "en",
        "A transaction number from Telebirr has 10 letters and digits, like CHC15IZ2VZ. Check it in your SMS.",
      ],
      ["TELEBIRR", "dav4d", "am", "የቴሌብር የግብይት ቁጥር 10 ፊደላትና አሃዞች አሉት፤ ለምሳሌ CHC15IZ2VZ። በኤስኤምኤስዎ ውስጥ ያረጋግጡት።"],
      [
        "MPESA",
        "FT26042XNSX4",
        "en",
        "A transaction number from M-PESA has 10 letters and digits, like TIA1B2C3D4. Check it in your SMS.",
      ],
      [
        "CBE",
        "DAV4D0PVWS",
        "en",
        "A reference from CBE starts with FT and has 12 letters and digits, like FT26042XNSX4. Check it on your receipt.",
      ],
      [
        "ABYSSINIA",
        "FT26308GXLM346587",
        "ti",
        "ቁጽሪ ቅብሊት ባንኪ ኣቢሲንያ ብFT ዝጅምር 12 ፊደላትን ኣሃዛትን ወይ 10 ፊደላትን ኣሃዛትን ኣለዎ፤ ንኣብነት FT26308GXLM3። ኣብ ቅብሊትኩም ኣረጋግጽዎ።",
      ],
      [
        "AWASH",
        "26012820122325",
        "en",
        "A reference from Awash Bank has 15 digits, or 10 letters and digits, like 260128201223255. Check it on your receipt.",
      ],
    ])(
      "%s refuses %s in %s, naming the rail's shape, and keeps nothing of it",
      async (rail, typed, locale, message) => {
        const player = await caller(service);
        const opened = await initiate(player, 100, rail);
        const answer = await verifyIn(player, opened.transaction.id, typed, locale);
        // The same sentence must stand as the overall message and under `receiptId`, the field it
        // belongs to.
        expect(answer).toEqual({
          status: 400,
          body: expect.objectContaining({
            code: "VALIDATION_ERROR",
            message,
            fields: { receiptId: message },
          }),
        });
        // Not waited for, nor counted among the refused references: it could never have matched.
        expect(await deposit(opened.transaction.id)).toMatchObject({ status: "PENDING", reference: null });
        const refused = await boss.get<{ rows: { transactionId: string }[] }>(
          "/admin/deposits/refused-references?limit=100",
        );
        // A shape failure rolls its transaction back, so no attempt is recorded, unlike a
        // well-formed reference whose SMS is missing.
        expect(refused.body.data.rows.some((r) => r.transactionId === opened.transaction.id)).toBe(false);
      },
    );

    // Forms these rails accept besides the ones named in the messages above, or, for Awash and
    // Abyssinia, the 10-character alternative.
    it.each<[RailProvider, string]>([
      ["WEGAGEN", "442FTUS26206"],
      ["AWASH", "DFC2TV0K20"],
      ["ABYSSINIA", "BDR9S9CK0F"],
    ])("%s takes %s and waits for its SMS", async (rail, typed) => {
      const player = await caller(service);
      const opened = await initiate(player, 100, rail);
      const answer = await verify(player, opened.transaction.id, typed);
      // A 409 and not a 400: the shape passed, and only the SMS is missing.
      expect([answer.status, answer.body.code]).toEqual([409, "DEPOSIT_NOT_RECEIVED"]);
    });
  });

  it("closes a lapsed deposit in the service's own sweep, which frees its amount to send", async () => {
    // A service of its own, because an expiry of one second would close the deposits of the other
    // tests under them.
    const quick = await startGameService({ depositExpiryMs: 1000 });
    try {
      await addMerchant(await admin(quick), { provider: "WEGAGEN" });
      const player = await caller(quick);
      const opened = await initiate(player, 60, "WEGAGEN");
      const status = () =>
        player.get<{ transaction: { status: string } }>(`/transactions/deposits/${opened.transaction.id}`);
      expect((await status()).body.data.transaction.status).toBe("PENDING");
      // Reading the status does not close a deposit, so EXPIRED can only come from the service's
      // own sweep.
      await waitFor(async () => (await status()).body.data.transaction.status === "EXPIRED", 5000);
      // The lapsed deposit is no longer PENDING, so this opens a new one, which can take the same
      // amount because nothing holds it.
      expect((await initiate(player, 60, "WEGAGEN")).transaction.amount).toBe(opened.transaction.amount);
      // Another player's request for this deposit is answered with a 404.
      expect(
        (await (await caller(quick)).get(`/transactions/deposits/${opened.transaction.id}`)).status,
      ).toBe(404);
    } finally {
      // In `finally`, so the second service is stopped even when a check above fails.
      await quick.dispose();
    }
  });
});
