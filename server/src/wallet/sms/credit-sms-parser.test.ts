import { referenceProblem } from "@vantor/bingo";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseCreditSms } from "./credit-sms-parser.js";
import { creditSmsSamples, creditSmsTemplate, type TemplateRail } from "./credit-sms-samples.js";

describe("credit SMS parser", () => {
  it.each(creditSmsSamples)("$name", ({ sender, text, expected }) => {
    expect(parseCreditSms({ sender, text })).toEqual(expected);
  });

  // A player types the reference the SMS carries: the shape the app and the service ask for must fit it.
  it("reads every reference in the shape players are asked to type for its rail", () => {
    const misfits = creditSmsSamples.flatMap(({ name, expected }) =>
      expected.outcome === "CREDIT" &&
      expected.txnId !== null &&
      referenceProblem(expected.rail, expected.txnId)
        ? [name]
        : [],
    );
    expect(misfits).toEqual([]);
  });

  it("names every sample once", () => {
    const names = creditSmsSamples.map((s) => s.name);
    expect(new Set(names).size).toBe(names.length);
  });
});

const at = "2026-03-05T21:04:09.000Z"; // 00:04:09 on 6 March in Addis Ababa

describe("credit SMS templates read back", () => {
  it.each<[TemplateRail, string | null, string | null]>([
    ["TELEBIRR", "DAV4D0PVWS", at],
    ["CBE", "FT26065AB1C2", at],
    ["CBE", null, null],
    ["AWASH", "260306000412345", at],
    ["AWASH", null, at],
    ["ABYSSINIA", "FT26065GXLM3", null],
    ["ABYSSINIA", null, null],
    ["MPESA", "UB64FXVZ28", "2026-03-05T21:04:00.000Z"],
  ])("%s with reference %s", (rail, txnId, occurredAt) => {
    const sms = creditSmsTemplate(rail, { amountSantim: 123456789, txnId, payerName: "Abebe Kebede", at });
    expect(parseCreditSms(sms)).toMatchObject({
      outcome: "CREDIT",
      rail,
      amountSantim: 123456789,
      txnId,
      payerName: "Abebe Kebede",
      occurredAt,
    });
  });

  it("keeps the payer's phone where the rail shows one", () => {
    for (const rail of ["TELEBIRR", "MPESA"] as const) {
      const sms = creditSmsTemplate(rail, {
        amountSantim: 5000,
        txnId: "DAV4D0PVWS",
        payerPhone: "251911223344",
      });
      expect(parseCreditSms(sms)).toMatchObject({ outcome: "CREDIT", payerPhone: "251911223344" });
    }
  });

  const alnum = (length: number) =>
    fc.string({
      unit: fc.constantFrom(..."ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789"),
      minLength: length,
      maxLength: length,
    });
  const digits = (length: number) =>
    fc.string({ unit: fc.constantFrom(..."0123456789"), minLength: length, maxLength: length });
  const txnIds: Record<TemplateRail, fc.Arbitrary<string>> = {
    TELEBIRR: alnum(10),
    MPESA: alnum(10),
    CBE: fc.tuple(digits(5), alnum(5)).map(([d, a]) => `FT${d}${a}`),
    ABYSSINIA: fc.tuple(digits(5), alnum(5)).map(([d, a]) => `FT${d}${a}`),
    AWASH: digits(15),
  };

  it.each(Object.keys(txnIds) as TemplateRail[])("%s: any amount and reference survive", (rail) => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 99_999_999 }),
        txnIds[rail],
        fc.date({ noInvalidDate: true, min: new Date("2000-01-01"), max: new Date("2099-12-31") }),
        (amountSantim, txnId, when) => {
          const parsed = parseCreditSms(creditSmsTemplate(rail, { amountSantim, txnId, at: when }));
          expect(parsed).toMatchObject({ outcome: "CREDIT", rail, amountSantim, txnId });
          expect(referenceProblem(rail, txnId)).toBeNull();
        },
      ),
    );
  });
});
