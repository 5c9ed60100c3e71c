import { referenceProblem } from "@vantor/bingo";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  bankRef,
  handsetCredit,
  initiate,
  merchantPhone,
  type Opened,
  telebirrRef,
  unbalanced,
  verify,
} from "../../../test/deposits.js";
import {
  admin,
  balanceOf,
  type Caller,
  caller,
  startGameService,
  type TestService,
} from "../../../test/games.js";
import { WEBHOOK_SECRET } from "../../../test/gateway.js";

describe("deposits through the real webhook", () => {
  let service: TestService;
  let boss: Caller;
  let wallet: { id: string; phoneNumber: string };
  let bank: { id: string; phoneNumber: string };
  beforeAll(async () => {
    service = await startGameService({ smsWebhookSecret: WEBHOOK_SECRET });
    boss = await admin(service);
    const add = async (body: Record<string, unknown>) => {
      const answer = await boss.send<{ id: string; phoneNumber: string }>(
        "POST",
        "/admin/merchant-accounts",
        {
          phoneNumber: merchantPhone(),
          dailyLimitEtb: 10_000_000,
          ...body,
        },
      );
      return answer.body.data;
    };
    wallet = await add({});
    bank = await add({ provider: "CBE", accountNumber: "1000123456789" });
  });
  afterAll(() => service.dispose());

  const db = () => service.database.db;
  const consumedBy = async (transactionId: string) =>
    db().selectFrom("gatewaySms").select("id").where("consumedByTransactionId", "=", transactionId).execute();

  it("credits once from one SMS delivered five times and its webhook replayed", async () => {
    const player = await caller(service);
    const opened = await initiate(player, 150);
    const ref = telebirrRef();
    // Typed first, so the SMS's own arrival completes the deposit.
    expect((await verify(player, opened.transaction.id, ref)).status).toBe(409);
    const receivedAt = new Date().toISOString();
    const sms = { rail: "TELEBIRR" as const, amountSantim: 15_000, txnId: ref, receivedAt };
    const replay = { id: "envelope-replayed", timestamp: Math.floor(Date.now() / 1000) };
    const statuses = await Promise.all([
      ...Array.from({ length: 5 }, () => handsetCredit(service, wallet, sms)),
      ...Array.from({ length: 3 }, () => handsetCredit(service, wallet, sms, replay)),
    ]);
    expect(statuses.every((s) => s === 200)).toBe(true);

    // A bank SMS without a reference, delivered five times, pays its deposit once too.
    const banked = await initiate(player, 80, "CBE");
    const bankSms = {
      rail: "CBE" as const,
      amountSantim: Math.round(banked.transaction.amount * 100),
      txnId: null,
      receivedAt,
    };
    await Promise.all(Array.from({ length: 5 }, () => handsetCredit(service, bank, bankSms)));

    const credits = await db()
      .selectFrom("transactions")
      .select(["id", "amountSantim", "status"])
      .where("userId", "=", player.id)
      .execute();
    expect(credits.map((c) => c.status)).toEqual(["COMPLETED", "COMPLETED"]);
    expect(
      (await consumedBy(opened.transaction.id)).length + (await consumedBy(banked.transaction.id)).length,
    ).toBe(2);
    expect(await balanceOf(service, player.id)).toBe(15_000 + bankSms.amountSantim);
    console.log(
      `one SMS delivered 5 times and replayed 3 times: ${statuses.length} answers 200, 1 credit; bank SMS 5 times: 1 credit`,
    );
  });

  it("answers 20 verifications of one deposit at once with one credit and 19 that say it is done", async () => {
    const player = await caller(service);
    const opened = await initiate(player, 250);
    const ref = telebirrRef();
    expect(await handsetCredit(service, wallet, { rail: "TELEBIRR", amountSantim: 25_000, txnId: ref })).toBe(
      200,
    );
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => verify(player, opened.transaction.id, ref)),
    );
    expect(answers.every((a) => a.status === 200 && a.body.data.newBalance === 250)).toBe(true);
    const done = answers.filter((a) => a.body.data.alreadyCompleted).length;
    expect(done).toBe(19);
    expect(await balanceOf(service, player.id)).toBe(25_000);
    console.log(`20 concurrent verify calls: ${20 - done} credit, ${done} already done`);
  });

  it("credits exactly one of two players typing the same reference and shows the other to the console", async () => {
    const [a, b] = await Promise.all([caller(service), caller(service)]);
    const [da, dbb] = await Promise.all([initiate(a, 100), initiate(b, 100)]);
    const ref = telebirrRef();
    expect(await handsetCredit(service, wallet, { rail: "TELEBIRR", amountSantim: 10_000, txnId: ref })).toBe(
      200,
    );
    const answers = await Promise.all([
      verify(a, da.transaction.id, ref),
      verify(b, dbb.transaction.id, ref),
    ]);
    const statuses = answers.map((x) => x.status).sort();
    expect(statuses).toEqual([200, 409]);
    const loser = answers[0]?.status === 409 ? { player: a, deposit: da } : { player: b, deposit: dbb };
    expect(answers.find((x) => x.status === 409)?.body.code).toBe("RECEIPT_ALREADY_USED");
    expect((await balanceOf(service, a.id)) + (await balanceOf(service, b.id))).toBe(10_000);
    const refused = await boss.get<{ rows: { transactionId: string; reason: string; userPhone: string }[] }>(
      "/admin/deposits/refused-references?limit=100",
    );
    expect(refused.body.data.rows).toContainEqual(
      expect.objectContaining({
        transactionId: loser.deposit.transaction.id,
        reason: "REFERENCE_USED",
        userPhone: loser.player.phoneNumber,
      }),
    );
  });

  it("keeps every balance equal to its records through any interleaving of opening, paying and verifying", async () => {
    const players = await Promise.all(Array.from({ length: 3 }, () => caller(service)));
    type Step =
      | { kind: "open"; player: number; rail: "TELEBIRR" | "CBE"; birr: number }
      | { kind: "pay"; deposit: number; exact: boolean }
      | { kind: "verify"; deposit: number; own: boolean }
      | { kind: "redeliver"; deposit: number };
    const step = fc.oneof(
      {
        weight: 2,
        arbitrary: fc.record({
          kind: fc.constant("open" as const),
          player: fc.nat(2),
          rail: fc.constantFrom("TELEBIRR" as const, "CBE" as const),
          birr: fc.integer({ min: 10, max: 500 }),
        }),
      },
      {
        weight: 3,
        arbitrary: fc.record({ kind: fc.constant("pay" as const), deposit: fc.nat(9), exact: fc.boolean() }),
      },
      {
        weight: 3,
        arbitrary: fc.record({ kind: fc.constant("verify" as const), deposit: fc.nat(9), own: fc.boolean() }),
      },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant("redeliver" as const), deposit: fc.nat(9) }) },
    );
    let credited = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(step, { minLength: 1, maxLength: 3 }), { minLength: 6, maxLength: 16 }),
        async (rounds) => {
          const opened: {
            player: Caller;
            deposit: Opened;
            rail: "TELEBIRR" | "CBE";
            ref: string;
            sent?: number;
          }[] = [];
          const at = (i: number) => (opened.length ? opened[i % opened.length] : undefined);
          const pay = async (d: NonNullable<ReturnType<typeof at>>, amountSantim: number) => {
            d.sent = amountSantim;
            const account = d.rail === "CBE" ? bank : wallet;
            const status = await handsetCredit(service, account, {
              rail: d.rail,
              amountSantim,
              txnId: d.rail === "CBE" ? null : d.ref,
            });
            expect(status).toBe(200);
          };
          const run = async (s: Step) => {
            if (s.kind === "open") {
              const player = players[s.player] as Caller;
              opened.push({
                player,
                deposit: await initiate(player, s.birr, s.rail),
                rail: s.rail,
                ref: s.rail === "CBE" ? bankRef() : telebirrRef(),
              });
              return;
            }
            const d = at(s.deposit);
            if (!d) return;
            if (s.kind === "pay" && d.sent === undefined) {
              const toSend = Math.round(d.deposit.transaction.amount * 100);
              // A payer who sends a round amount to a bank pays nobody's deposit.
              await pay(d, s.exact || d.rail === "TELEBIRR" ? toSend : toSend - (toSend % 100));
            } else if (s.kind === "redeliver" && d.sent !== undefined) await pay(d, d.sent);
            else if (s.kind === "verify") {
              const other = at(s.deposit + 1) ?? d;
              const typed = s.own ? d.ref : other.ref;
              const answer = await verify(d.player, d.deposit.transaction.id, typed);
              // The other rail's reference cannot be this one's: refused as such while the deposit is open.
              expect(referenceProblem(d.rail, typed) ? [200, 400, 409] : [200, 409]).toContain(answer.status);
            }
          };
          for (const round of rounds) await Promise.all(round.map(run));

          const ids = opened.map((d) => d.deposit.transaction.id);
          expect(
            await unbalanced(
              db(),
              players.map((p) => p.id),
            ),
          ).toEqual([]);
          if (ids.length === 0) return;
          const rows = await db().selectFrom("transactions").selectAll().where("id", "in", ids).execute();
          const smsRows = await db()
            .selectFrom("gatewaySms")
            .select(["id", "consumedByTransactionId", "parsedTxnId", "parsedAmountSantim"])
            .where("consumedByTransactionId", "in", ids)
            .execute();
          for (const row of rows) {
            const d = opened.find((o) => o.deposit.transaction.id === row.id);
            if (row.status !== "COMPLETED") continue;
            // Credited from an SMS that names it (its reference, or on a bank its own amount to send),
            // with what that SMS brought; whoever typed a reference first may be that deposit.
            const paid = smsRows.find((s) => s.id === row.creditSmsId);
            expect(paid?.consumedByTransactionId).toBe(row.id);
            expect(row.amountSantim).toBe(paid?.parsedAmountSantim);
            if (d?.rail === "TELEBIRR") expect(paid?.parsedTxnId).toBe(row.reference);
            else expect(row.amountSantim).toBe(Math.round((d?.deposit.transaction.amount ?? 0) * 100));
          }
          credited += smsRows.length;
          expect(smsRows).toHaveLength(rows.filter((r) => r.status === "COMPLETED").length);
        },
      ),
      { numRuns: 25 },
    );
    expect(credited).toBeGreaterThan(0);
  }, 120_000);
});
