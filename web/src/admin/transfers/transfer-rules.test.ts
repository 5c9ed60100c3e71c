import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { i18nFor } from "../../shell/i18n";
import { personLines } from "./person-lines";
import { filtered, localMidnight, NO_FILTERS, transferQuery } from "./transfer-rules";

// East of UTC, so a local midnight and the UTC one are different instants.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Africa/Addis_Ababa";
});
afterAll(() => {
  process.env.TZ = zone;
});

describe("the transfers' period", () => {
  it.each([
    ["a From day starts at its local midnight", "2027-05-05", 0, "2027-05-04T21:00:00.000Z"],
    ["a To of 5 May ends where 6 May starts", "2027-05-05", 1, "2027-05-05T21:00:00.000Z"],
    ["the day after the month's last", "2027-01-31", 1, "2027-01-31T21:00:00.000Z"],
    ["the day after the year's last", "2026-12-31", 1, "2026-12-31T21:00:00.000Z"],
  ])("%s", (_case, day, later, instant) => {
    expect(localMidnight(day, later)?.toISOString()).toBe(instant);
  });

  it.each(["", "5/5/2027", "2027-5-5"])("reads %j as no date", (day) => {
    expect(localMidnight(day)).toBeNull();
  });

  it("sends page and size always, each filter only when set, the dates as UTC instants", () => {
    expect(Object.fromEntries(transferQuery(NO_FILTERS))).toEqual({ page: "1", limit: "25" });
    const all = { page: 3, from: "2027-05-01", to: "2027-05-05", minAmount: "500", search: "0911" };
    expect(Object.fromEntries(transferQuery(all))).toEqual({
      page: "3",
      limit: "25",
      search: "0911",
      minAmount: "500",
      from: "2027-04-30T21:00:00.000Z",
      to: "2027-05-05T21:00:00.000Z",
    });
    expect([filtered(NO_FILTERS), filtered({ ...NO_FILTERS, to: "2027-05-05" })]).toEqual([false, true]);
  });
});

describe("a person in the review tables", () => {
  it.each([
    [
      "a name with the phone under it",
      { name: "Almaz", phoneNumber: "+251911000001" },
      "Almaz",
      "+251911000001",
    ],
    ["the phone alone without a name", { name: "", phoneNumber: "+251911000002" }, "+251911000002", null],
    ["the phone alone for a blank name", { name: "  ", phoneNumber: "+251911000003" }, "+251911000003", null],
  ])("shows %s", (_case, person, main, under) => {
    expect(personLines(person)).toEqual({ main, under });
  });
});

describe("the list's count line", () => {
  it.each([
    ["en", 1, "1 transfer · <b>5 ETB</b> total for this filter"],
    ["en", 2, "2 transfers · <b>5 ETB</b> total for this filter"],
    ["am", 1, "1 ዝውውር · ለዚህ ማጣሪያ በድምሩ <b>5 ETB</b>"],
    ["ti", 2, "2 ምትሕልላፋት · ነዚ መጻረዪ ብድምር <b>5 ETB</b>"],
  ] as const)("in %s for %i", (locale, count, text) => {
    const t = i18nFor(locale).t;
    expect(t("consoleMoney:transfers.list.summary", { count, total: String(count), amount: "5 ETB" })).toBe(
      text,
    );
  });
});
