import { describe, expect, it } from "vitest";
import { i18nFor } from "../../shell/i18n";
import {
  type AddForm,
  addBody,
  addProblem,
  editBody,
  editFormOf,
  emptyAddForm,
  lastSmsBadge,
} from "./merchant-rules";
import type { MerchantAccount } from "./merchants-api";

const t = i18nFor("en").t;

const WALLET: MerchantAccount = {
  id: "m1",
  provider: "TELEBIRR",
  phoneNumber: "0911000001",
  displayName: "Wallet 1",
  status: "ACTIVE",
  dailyUsedEtb: 1200,
  dailyLimitEtb: 50000,
  priority: 1,
};

const BANK: MerchantAccount = {
  id: "m2",
  provider: "CBE",
  phoneNumber: "0911000002",
  accountNumber: "1000123456789",
  accountName: "Vantor PLC",
  displayName: null,
  deviceId: "handset-2",
  simNumber: 2,
  status: "ACTIVE",
  dailyUsedEtb: "0",
  dailyLimitEtb: "20000",
  priority: 0,
};

describe("the add body", () => {
  const filled = (patch: Partial<AddForm>): AddForm => ({
    ...emptyAddForm(),
    phoneNumber: " 0911234567 ",
    accountNumber: "1000123456789",
    accountName: "Vantor PLC",
    ...patch,
  });

  it.each<[string, Partial<AddForm>, object]>([
    [
      "Telebirr sends no provider and no bank fields, even typed before switching",
      {},
      { phoneNumber: "0911234567", dailyLimitEtb: 50000, priority: 0 },
    ],
    [
      "M-PESA, a wallet too, names its provider but sends no bank fields",
      { provider: "MPESA" },
      { provider: "MPESA", phoneNumber: "0911234567", dailyLimitEtb: 50000, priority: 0 },
    ],
    [
      "a bank sends its provider and account, empty texts left out, empty numbers as 0",
      { provider: "AWASH", accountName: " ", dailyLimitEtb: "", priority: "" },
      {
        provider: "AWASH",
        phoneNumber: "0911234567",
        accountNumber: "1000123456789",
        dailyLimitEtb: 0,
        priority: 0,
      },
    ],
    [
      "the display name and handset go when typed, the SIM slot as a number",
      {
        displayName: " Wallet 3 ",
        deviceId: "handset-1",
        simNumber: "2",
        dailyLimitEtb: "1500.5",
        priority: "3",
      },
      {
        phoneNumber: "0911234567",
        displayName: "Wallet 3",
        deviceId: "handset-1",
        simNumber: 2,
        dailyLimitEtb: 1500.5,
        priority: 3,
      },
    ],
  ])("%s", (_case, patch, expected) => {
    expect(addBody(filled(patch))).toEqual(expected);
  });

  it.each<[Partial<AddForm>, string | null]>([
    [{ phoneNumber: "  " }, "Enter the phone number"],
    [{ provider: "CBE", accountNumber: "" }, "Enter the bank account number"],
    [{ accountNumber: "" }, null],
    [{ dailyLimitEtb: "-1" }, "Enter a daily limit of 0 or more"],
    [{ priority: "1.5" }, "Enter a whole number for the priority"],
    [{ simNumber: "0" }, "Enter a SIM slot of 1 or more"],
  ])("refuses %o before sending: %s", (patch, problem) => {
    expect(addProblem(filled(patch), t)).toBe(problem);
  });
});

describe("the edit body", () => {
  it.each<[string, MerchantAccount, Partial<ReturnType<typeof editFormOf>>, object]>([
    ["only the priority changed", WALLET, { priority: "5" }, { dailyLimitEtb: 50000, priority: 5 }],
    [
      "a bank with only the limit changed",
      BANK,
      { dailyLimitEtb: "25000" },
      { dailyLimitEtb: 25000, priority: 0 },
    ],
    [
      "emptying a display name clears it",
      WALLET,
      { displayName: "  " },
      { displayName: "", dailyLimitEtb: 50000, priority: 1 },
    ],
    [
      "an empty display name left empty is not sent",
      BANK,
      { displayName: "" },
      { dailyLimitEtb: 20000, priority: 0 },
    ],
    [
      "a new phone re-points",
      WALLET,
      { phoneNumber: "0911999999" },
      { phoneNumber: "0911999999", dailyLimitEtb: 50000, priority: 1 },
    ],
    ["an emptied phone is not sent", WALLET, { phoneNumber: "" }, { dailyLimitEtb: 50000, priority: 1 }],
    [
      "a bank's account number cannot be cleared, its holder name can; handset fields clear too",
      BANK,
      { accountNumber: "", accountName: "", deviceId: "", simNumber: "" },
      { accountName: "", deviceId: "", simNumber: null, dailyLimitEtb: 20000, priority: 0 },
    ],
    [
      "a bank's new account number and SIM slot",
      BANK,
      { accountNumber: "1000999", simNumber: "1" },
      { accountNumber: "1000999", simNumber: 1, dailyLimitEtb: 20000, priority: 0 },
    ],
    [
      "Telebirr never sends bank fields",
      WALLET,
      { accountNumber: "123", accountName: "X" },
      { dailyLimitEtb: 50000, priority: 1 },
    ],
  ])("%s", (_case, account, patch, expected) => {
    expect(editBody(account, { ...editFormOf(account), ...patch })).toEqual(expected);
  });
});

describe("the last-SMS badge", () => {
  it.each<[number | null, string, string]>([
    [null, "No SMS yet", "grey"],
    [0.4, "last SMS just now", "green"],
    [60, "last SMS 60m ago", "green"],
    [61, "last SMS 61m ago", "amber"],
    [360, "last SMS 360m ago", "amber"],
    [361, "last SMS 361m ago", "red"],
  ])("%s minutes: %s in %s", (minutes, text, tone) => {
    expect(lastSmsBadge(minutes, t)).toEqual({ text, tone });
  });
});
