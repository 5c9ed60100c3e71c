import type { RailProvider } from "../../db/tables/deposits.js";
import { addisWallClock } from "../addis-time.js";
import type { ParsedSms } from "./credit-sms-parser.js";

export interface CreditSmsSample {
  /** Stable name, e.g. for `npm run handset -- --sample telebirr-p2p`. */
  name: string;
  sender: string | null;
  text: string;
  expected: ParsedSms;
}

function credit(
  rail: RailProvider,
  amountSantim: number,
  txnId: string | null,
  payerName: string | null,
  payerPhone: string | null,
  occurredAt: string | null,
): ParsedSms {
  return { outcome: "CREDIT", rail, amountSantim, txnId, payerPhone, payerName, occurredAt };
}

const TELEBIRR_P2P =
  "Dear [N] You have received ETB 1,000.00 from [N](2519****2078)  on 31/01/2026 16:51:21. Your transaction number is DAV4D0PVWS. Your current E-Money Account balance is ETB 9,719.23. Thank you for using telebirr Ethio telecom";
const CBE_FT =
  "Dear [N] your Account 1*****6171 has been Credited with ETB 300.00 from [N], on 11/02/2026 at 18:47:21 with Ref No FT26042XNSX4 Your Current Balance is ETB 2,496.38. Thank you for Banking with CBE! https://apps.cbe.com.et:100/?id=FT26042XNSX497906171";
const AWASH_TXN =
  "Dear Customer, ETB 50 has been credited to your account from [N] on : 2026-01-28 20:12:21  with Txn ID: 260128201223255 . Your available balance is now ETB 50.00. Receipt  Link: https://awashpay.awashbank.com:8225/-2K7H8UP3KN-3JLL2T. Contact center  8980.";
const AWASH_BY_TAIL =
  " Your balance now is ETB 17535.60. For any complaint or enquiry, please call 8980. Thank You. Awash Bank.";

/**
 * Credit SMS as merchant handsets receive them (names and numbers masked as the collections had them;
 * where a sample was shortened, the rest is the rail's usual wording), then the messages that must
 * credit nothing.
 */
export const creditSmsSamples: readonly CreditSmsSample[] = [
  // Telebirr
  {
    name: "telebirr-p2p",
    sender: "127",
    text: TELEBIRR_P2P,
    expected: credit("TELEBIRR", 100000, "DAV4D0PVWS", "[N]", "2519****2078", "2026-01-31T13:51:21.000Z"),
  },
  {
    name: "telebirr-p2p-line-break",
    sender: "127",
    text: "Dear [N] \nYou have received ETB 290.00 from [N](2519****0409)  on 25/09/2026 13:28:52. Your transaction number is DIP54O52IR. Your current E-Money Account balance is ETB 3,594.03. Thank you for using telebirr Ethio telecom",
    expected: credit("TELEBIRR", 29000, "DIP54O52IR", "[N]", "2519****0409", "2026-09-25T10:28:52.000Z"),
  },
  {
    name: "telebirr-p2p-single-space",
    sender: "127",
    text: "Dear [n] You have received ETB 100.00 from [n](2519****3056) on 15/02/2026 18:44:01. Your transaction number is DBF1T1YXMH. Your current E-Money Account balance is ETB 2,100.00. Thank you for using telebirr Ethio telecom",
    expected: credit("TELEBIRR", 10000, "DBF1T1YXMH", "[n]", "2519****3056", "2026-02-15T15:44:01.000Z"),
  },
  {
    name: "telebirr-from-bank",
    sender: "127",
    text: "Dear [N],\nYou have received  ETB 1,000.00 by transaction number DIT38LM4HL on 2026-09-29 08:52:33 from Nib International Bank SC to your telebirr Account 2519******73 - [N]. Your current balance is ETB 1,050.75.",
    expected: credit(
      "TELEBIRR",
      100000,
      "DIT38LM4HL",
      "Nib International Bank SC",
      null,
      "2026-09-29T05:52:33.000Z",
    ),
  },
  {
    name: "telebirr-airtime",
    sender: "127",
    text: "Dear Customer\nYou have received ETB 50.00 airtime from 2519******85 on 14/04/2026 11:13:19.\nYour transaction number is DDE1UM6GVL.",
    expected: { outcome: "IGNORED", rail: "TELEBIRR", reason: "airtime" },
  },

  // CBE
  {
    name: "cbe-ft",
    sender: "CBE",
    text: CBE_FT,
    expected: credit("CBE", 30000, "FT26042XNSX4", "[N]", null, "2026-02-11T15:47:21.000Z"),
  },
  {
    name: "cbe-ft-cents",
    sender: "CBEBANK",
    text: "Dear [N] your Account 1*********2757 has been Credited with ETB 207.50 from [N], on 24/04/2026 at 13:44:16 with Ref No FT26114Y5F42 Your Current Balance is ETB 556.87. Thank you for Banking with CBE!",
    expected: credit("CBE", 20750, "FT26114Y5F42", "[N]", null, "2026-04-24T10:44:16.000Z"),
  },
  {
    name: "cbe-ft-grouped",
    sender: "AD-CBE-A",
    text: "Dear [N] your Account 1*****6171 has been Credited with ETB 11,592.03 from [N], on 23/11/2025 at 08:04:45 with Ref No FT25327D1RTS Your Current Balance is ETB 14,088.41. Thank you for Banking with CBE!",
    expected: credit("CBE", 1159203, "FT25327D1RTS", "[N]", null, "2025-11-23T05:04:45.000Z"),
  },
  {
    name: "cbe-branch-deposit",
    sender: "CBE",
    text: "Dear Mr [N] your Account 1****7868 has been credited with ETB 500.00. Your Current Balance is ETB 26341.29. Thank you for Banking with CBE! for Reciept https://apps.cbe.com.et:100/BranchReceipt/FT2626535R4H&11207868",
    expected: credit("CBE", 50000, "FT2626535R4H", null, null, null),
  },
  {
    name: "cbe-no-reference",
    sender: "CBE",
    text: "Dear [FULL NAME] You have received ETB 20,000.00 from account 1**6658 ([N]) to your account 1**2313. Your current balance is ETB20,822.40. Thanks for Banking with CBE. https://mbreciept.cbe.com.et/v2-hfHCx",
    expected: credit("CBE", 2000000, null, "[N]", null, null),
  },
  {
    // A bank deposit's amount of its own: credited by its santim, with no reference to show.
    name: "cbe-no-reference-santim",
    sender: "CBE",
    text: "Dear [FULL NAME] You have received ETB 250.01 from account 1**6658 ([N]) to your account 1**2313. Your current balance is ETB1,484.57. Thanks for Banking with CBE. https://mbreciept.cbe.com.et/v2-hfHCx",
    expected: credit("CBE", 25001, null, "[N]", null, null),
  },

  // CBE Birr is not one of our rails: its credits are believed from no sender id.
  {
    name: "cbe-birr-received",
    sender: "CBEBirr",
    text: "Dear [n], you received 42.00Br. from 0912****64 - [N] on 09/02/26 17:48,Txn ID DB9215LOOSO.Your CBE Birr account balance is 217.00Br.",
    expected: { outcome: "UNTRUSTED_SENDER" },
  },
  {
    name: "cbe-birr-credited",
    sender: "CBE Birr",
    text: "your CBE Birr account has been credited with 300.00Br. on 19/02/26 18:03,Txn ID DBJ616E19PK. Your balance is 352.85Br.",
    expected: { outcome: "UNTRUSTED_SENDER" },
  },
  {
    name: "cbe-birr-merchant-payment",
    sender: "CBEBirr",
    text: "you have received 503.41Br. payment from 232320 - [MERCHANT] on 07/06/25 13:08 ,Txn ID CF71P0LFCD.",
    expected: { outcome: "UNTRUSTED_SENDER" },
  },

  // Awash
  {
    name: "awash-txn-id",
    sender: "Awash",
    text: AWASH_TXN,
    expected: credit("AWASH", 5000, "260128201223255", "[N]", null, "2026-01-28T17:12:21.000Z"),
  },
  {
    name: "awash-txn-id-grouped-integer",
    sender: "Awash Bank",
    text: "Dear Customer, ETB 2,425 has been credited to your account from [N] on : 2026-03-28 10:38:47  with Txn ID: 260328103874225 . Your available balance is now ETB 2,475.00. Contact center  8980.",
    expected: credit("AWASH", 242500, "260328103874225", "[N]", null, "2026-03-28T07:38:47.000Z"),
  },
  {
    name: "awash-credited-by",
    sender: "AwashBank",
    text: `Dear Customer, your Account 01320xxxxx1400 has been Credited with ETB 1300.00 on 2026-03-31 11:32:14 by [N].${AWASH_BY_TAIL}`,
    expected: credit("AWASH", 130000, null, "[N]", null, "2026-03-31T08:32:14.000Z"),
  },
  {
    name: "awash-credited-via-ips",
    sender: "Awash",
    text: `Dear Customer, your Account 01320xxxxx1400 has been Credited with ETB 600.00 on 2026-03-21 07:17:06 by [N] via IPS Bank of Abyssinia.${AWASH_BY_TAIL}`,
    expected: credit("AWASH", 60000, null, "[N]", null, "2026-03-21T04:17:06.000Z"),
  },
  {
    name: "awash-from-telebirr",
    sender: "Awash",
    text: `Dear Customer, your Account 01320xxxxx1400 has been Credited with ETB 4500.00 on 2026-06-12 19:37:08 by TeleBirr C2B to Awash with reference DFC2TV0K20.${AWASH_BY_TAIL}`,
    expected: credit(
      "AWASH",
      450000,
      "DFC2TV0K20",
      "TeleBirr C2B to Awash",
      null,
      "2026-06-12T16:37:08.000Z",
    ),
  },

  // Bank of Abyssinia
  {
    name: "boa-slip",
    sender: "BOA",
    text: "Dear [N], your account 1*65 was credited with ETB 240.00 by [N]. Available Balance: ETB 1,067.82.\nReceipt: https://cs.bankofabyssinia.com/slip/?trx=FT26308GXLM346587\nThank you for banking with Bank of Abyssinia.",
    expected: credit("ABYSSINIA", 24000, "FT26308GXLM3", "[N]", null, null),
  },
  {
    name: "boa-slip-spaced-name",
    sender: "Abyssinia",
    text: "Dear [N], your account 2*****36 was credited with ETB 3,000.00 by  [N] . Available Balance: ETB 31,824.04.\nReceipt: https://cs.bankofabyssinia.com/slip/?trx=FT26215HWFDW10104\nThank you for banking with Bank of Abyssinia.",
    expected: credit("ABYSSINIA", 300000, "FT26215HWFDW", "[N]", null, null),
  },
  {
    name: "boa-settlement",
    sender: "BOA",
    text: "Dear [N], your account 1*26 was credited with ETB 4,000.00 by A/R - P2P incoming settlement accou. Available Balance:  ETB 6,388.83. Thank you for banking with Bank of Abyssinia.",
    expected: credit("ABYSSINIA", 400000, null, "A/R - P2P incoming settlement accou", null, null),
  },
  {
    name: "boa-from-telebirr",
    sender: "BOA",
    text: "Dear [N], your account 2*****46 was credited with ETB 5.00 by A/r Tele Birr. Available Balance: ETB 1,114.15.",
    expected: credit("ABYSSINIA", 500, null, "A/r Tele Birr", null, null),
  },
  {
    name: "boa-2024-wording",
    sender: "BOA",
    text: "Dear [N], your account 1*****95 has been credited with ETB 350.00 on 27/04/2024 by BDR9S9CK0F for a transfer made by A/R TELE BIRR through Branch Transfer. The available balance in the account is ETB 510.49.",
    expected: credit("ABYSSINIA", 35000, "BDR9S9CK0F", "A/R TELE BIRR", null, null),
  },

  // M-PESA
  {
    name: "mpesa-p2p",
    sender: "MPESA",
    text: "Dear [N], you have received 3.00 Birr from [N]-251716***514 on 6/2/26 at 10:07 AM. Transaction number UB64FXVZ28. Your current M-PESA balance is 2,424.84 Birr. Get extra 20MB with M-PESA.",
    expected: credit("MPESA", 300, "UB64FXVZ28", "[N]", "251716***514", "2026-02-06T07:07:00.000Z"),
  },
  {
    name: "mpesa-short",
    sender: "MPESA",
    text: "Dear [N], you have received 100.00 Birr from [N] on 16/6/26. Your current M-PESA balance is 1,633.53 Birr.",
    expected: credit("MPESA", 10000, null, "[N]", null, null),
  },
  {
    name: "mpesa-salary",
    sender: "MPESA",
    text: "Dear [N], you have received salary of 180,926.81 Birr from SAFARICOM on 24/6/26. Your new M-PESA balance is 181,990.34 Birr.",
    expected: credit("MPESA", 18092681, null, "SAFARICOM", null, null),
  },
  {
    name: "mpesa-from-bank",
    sender: "MPESA",
    text: "Dear [N], you have received 2,500.00 Birr from DASHEN BANK SHARE COMPANY- B2C - [N] on 05/07/2026 at 10:15 AM. Transaction number is MPX9081726. Your current M-PESA balance is 2,750.00 Birr.",
    expected: credit(
      "MPESA",
      250000,
      "MPX9081726",
      "DASHEN BANK SHARE COMPANY- B2C - [N]",
      null,
      "2026-07-05T07:15:00.000Z",
    ),
  },
  {
    name: "mpesa-amharic",
    sender: "MPESA",
    text: "ውድ [N]፣ 1,250.00 ብር ከ 251716***514 - Bank of Abyssinia B2C ተቀብለዋል። የገንዘብ ዝውውር መለያ ቁጥር UC64FXVZ29 ነው።",
    expected: credit("MPESA", 125000, "UC64FXVZ29", "251716***514 - Bank of Abyssinia B2C", null, null),
  },

  // Wegagen: no real sample yet, so nothing of its is read as a credit.
  {
    name: "wegagen-any",
    sender: "Wegagen",
    text: "Dear Customer, your account has been credited with ETB 500.00 by [N].",
    expected: { outcome: "UNPARSED", rail: "WEGAGEN" },
  },

  // Messages that must credit nothing.
  {
    name: "telebirr-transferred",
    sender: "127",
    text: "Dear [N] You have transferred ETB 500.00 to [N](2519****1234) on 12/03/2026 10:11:12. Your transaction number is DCC12ABCDE. Your current E-Money Account balance is ETB 1,200.00.",
    expected: { outcome: "IGNORED", rail: "TELEBIRR", reason: "debit" },
  },
  {
    name: "telebirr-paid",
    sender: "127",
    text: "Dear [N] You have paid ETB 120.00 to [N] on 12/03/2026 10:11:12. Your transaction number is DCC12ABCDF.",
    expected: { outcome: "IGNORED", rail: "TELEBIRR", reason: "debit" },
  },
  {
    name: "cbe-debited",
    sender: "CBE",
    text: "Dear [N] your Account 1*****6171 has been debited with ETB 300.00 to [N], on 11/02/2026 at 18:47:21 with Ref No FT26042ABCD1 Your Current Balance is ETB 2,196.38. Thank you for Banking with CBE!",
    expected: { outcome: "IGNORED", rail: "CBE", reason: "debit" },
  },
  {
    name: "awash-debited",
    sender: "Awash",
    text: "Dear Customer, your Account 01320xxxxx1400 has been Debited with ETB 200.00 on 2026-03-31 11:32:14. Your balance now is ETB 17335.60.",
    expected: { outcome: "IGNORED", rail: "AWASH", reason: "debit" },
  },
  {
    name: "mpesa-sent",
    sender: "MPESA",
    text: "Dear [N], you have sent 100.00 Birr to [N]-251716***514 on 6/2/26 at 10:07 AM. Transaction number UB64FXVZ30. Your current M-PESA balance is 2,324.84 Birr.",
    expected: { outcome: "IGNORED", rail: "MPESA", reason: "debit" },
  },
  {
    name: "telebirr-balance-only",
    sender: "127",
    text: "Dear [N] Your current E-Money Account balance is ETB 9,719.23. Thank you for using telebirr Ethio telecom",
    expected: { outcome: "IGNORED", rail: "TELEBIRR", reason: "balance" },
  },
  {
    name: "boa-promo",
    sender: "BOA",
    text: "Bank of Abyssinia: pay with Apollo and win up to ETB 10,000.00 this holiday season!",
    expected: { outcome: "IGNORED", rail: "ABYSSINIA", reason: "promo" },
  },
  {
    name: "telebirr-unknown-shape",
    sender: "127",
    text: "Dear [N] you have received a payment request of ETB 100.00 from [N]. Open telebirr to approve.",
    expected: { outcome: "UNPARSED", rail: "TELEBIRR" },
  },
  {
    name: "telebirr-zero-amount",
    sender: "127",
    text: "Dear [N] You have received ETB 0.00 from [N](2519****2078) on 31/01/2026 16:51:21. Your transaction number is DAV4D0PVWT.",
    expected: { outcome: "UNPARSED", rail: "TELEBIRR" },
  },
  {
    name: "telebirr-text-from-sender-telebirr",
    sender: "TELEBIRR",
    text: TELEBIRR_P2P,
    expected: { outcome: "UNTRUSTED_SENDER" },
  },
  {
    name: "telebirr-text-from-a-phone",
    sender: "+251911234567",
    text: TELEBIRR_P2P,
    expected: { outcome: "UNTRUSTED_SENDER" },
  },
  {
    name: "cbe-text-from-sender-127",
    sender: "127",
    text: CBE_FT,
    expected: { outcome: "UNPARSED", rail: "TELEBIRR" },
  },
  {
    name: "credit-without-sender",
    sender: null,
    text: TELEBIRR_P2P,
    expected: { outcome: "UNTRUSTED_SENDER" },
  },

  // Faults worth a row each.
  {
    name: "sender-id-case-and-spaces",
    sender: "  awash bank ",
    text: AWASH_TXN,
    expected: credit("AWASH", 5000, "260128201223255", "[N]", null, "2026-01-28T17:12:21.000Z"),
  },
  {
    name: "telebirr-balance-before-amount",
    sender: "127",
    text: "Dear [N] Your balance was ETB 9,719.23.\r\nYou have\treceived ETB 1,000.00 from [N](2519****2078)\n on 31/01/2026 16:51:21. Your transaction number is dav4d0pvws.",
    expected: credit("TELEBIRR", 100000, "DAV4D0PVWS", "[N]", "2519****2078", "2026-01-31T13:51:21.000Z"),
  },
  {
    name: "mpesa-amount-in-br",
    sender: "MPESA",
    text: "Dear [N], you have received 42.00Br. from [N]-251716***514 on 9/2/26 at 5:48 PM. Transaction number UB64FXVZ31.",
    expected: credit("MPESA", 4200, "UB64FXVZ31", "[N]", "251716***514", "2026-02-09T14:48:00.000Z"),
  },
  {
    name: "telebirr-impossible-date",
    sender: "127",
    text: "Dear [N] You have received ETB 75.50 from [N](2519****2078) on 31/02/2026 16:51:21. Your transaction number is DAV4D0PVWX.",
    expected: credit("TELEBIRR", 7550, "DAV4D0PVWX", "[N]", "2519****2078", null),
  },
];

export type TemplateRail = Exclude<RailProvider, "WEGAGEN">;

export interface CreditSmsTemplateOptions {
  amountSantim: number;
  /** null writes the rail's wording without a reference (CBE's newer one, Awash's, BoA's without a slip). */
  txnId: string | null;
  /** Written as given, e.g. "2519****2078" or "251911234567". */
  payerPhone?: string;
  payerName?: string;
  /** When the money moved; now by default. */
  at?: Date | string;
}

/** Each rail's first sender id: the one its credit SMS arrive from. */
export const railSender: Readonly<Record<TemplateRail, string>> = {
  TELEBIRR: "127",
  CBE: "CBE",
  AWASH: "Awash",
  ABYSSINIA: "BOA",
  MPESA: "MPESA",
};

const grouped = (santim: number) =>
  (santim / 100).toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const pad = (n: number) => String(n).padStart(2, "0");

/** A credit SMS of the rail as its handset receives it, in the wording of the rail's first sample. */
export function creditSmsTemplate(
  rail: TemplateRail,
  options: CreditSmsTemplateOptions,
): { sender: string; text: string } {
  const { amountSantim, txnId } = options;
  const payer = options.payerName ?? "Abebe Kebede";
  const amount = grouped(amountSantim);
  const balance = grouped(amountSantim + 123456);
  const local = addisWallClock(options.at ?? Date.now());
  const [d, m, y] = [local.getUTCDate(), local.getUTCMonth() + 1, local.getUTCFullYear()];
  const [hh, mi, ss] = [local.getUTCHours(), local.getUTCMinutes(), local.getUTCSeconds()];
  const dmy = `${pad(d)}/${pad(m)}/${y}`;
  const clock = `${pad(hh)}:${pad(mi)}:${pad(ss)}`;
  const iso = `${y}-${pad(m)}-${pad(d)} ${clock}`;
  const sender = railSender[rail];
  const text = (() => {
    switch (rail) {
      case "TELEBIRR":
        if (txnId === null) throw new Error("Telebirr credit SMS always carry a transaction number");
        return `Dear Vantor Bingo You have received ETB ${amount} from ${payer}(${options.payerPhone ?? "2519****2078"})  on ${dmy} ${clock}. Your transaction number is ${txnId}. Your current E-Money Account balance is ETB ${balance}. Thank you for using telebirr Ethio telecom`;
      case "CBE":
        return txnId === null
          ? `Dear VANTOR BINGO You have received ETB ${amount} from account 1**6658 (${payer}) to your account 1**2313. Your current balance is ETB${balance}. Thanks for Banking with CBE. https://mbreciept.cbe.com.et/v2-hfHCx`
          : `Dear Vantor Bingo your Account 1*****6171 has been Credited with ETB ${amount} from ${payer}, on ${dmy} at ${clock} with Ref No ${txnId} Your Current Balance is ETB ${balance}. Thank you for Banking with CBE! https://apps.cbe.com.et:100/?id=${txnId}97906171`;
      case "AWASH": {
        const whole = amountSantim % 100 === 0 ? (amountSantim / 100).toLocaleString("en-US") : amount;
        return txnId === null
          ? `Dear Customer, your Account 01320xxxxx1400 has been Credited with ETB ${amount.replaceAll(",", "")} on ${iso} by ${payer}.${AWASH_BY_TAIL}`
          : `Dear Customer, ETB ${whole} has been credited to your account from ${payer} on : ${iso}  with Txn ID: ${txnId} . Your available balance is now ETB ${balance}. Contact center  8980.`;
      }
      case "ABYSSINIA": {
        const slip =
          txnId === null ? "" : `\nReceipt: https://cs.bankofabyssinia.com/slip/?trx=${txnId}46587`;
        return `Dear Vantor Bingo, your account 1*65 was credited with ETB ${amount} by ${payer}. Available Balance: ETB ${balance}.${slip}\nThank you for banking with Bank of Abyssinia.`;
      }
      case "MPESA": {
        const h12 = hh % 12 === 0 ? 12 : hh % 12;
        const when = `${d}/${m}/${String(y).slice(2)} at ${h12}:${pad(mi)} ${hh < 12 ? "AM" : "PM"}`;
        const ref = txnId === null ? "" : ` Transaction number ${txnId}.`;
        return `Dear Vantor Bingo, you have received ${amount} Birr from ${payer}-${options.payerPhone ?? "251716***514"} on ${when}.${ref} Your current M-PESA balance is ${balance} Birr.`;
      }
    }
  })();
  return { sender, text };
}
