import { describe, expect, it } from "vitest";
import { newClientRef } from "./client-ref";
import { balanceAfterPayment, readAmount } from "./money-out";

describe("reading a typed amount", () => {
  it.each([
    ["10", 10],
    [" 25.5 ", 25.5],
    ["100.25", 100.25],
    ["9.99", null],
    ["0", null],
    ["100.125", null],
    ["1e3", null],
    ["-20", null],
    ["", null],
    ["abc", null],
  ])("%j with a minimum of 10 reads %j", (text, amount) => {
    expect(readAmount(text, 10)).toBe(amount);
  });
});

describe("the balance after money went out", () => {
  it.each([
    ["the service's figure", 42.5, 100, 20, 42.5],
    ["the service's figure as text", "42.50", 100, 20, 42.5],
    ["the held balance less the amount", undefined, 100.1, 0.2, 99.9],
    ["never below 0", undefined, 10, 25, 0],
    ["unknown while the held one is", undefined, undefined, 25, undefined],
  ])("is %s", (_, answered, held, amount, after) => {
    expect(balanceAfterPayment(answered, held, amount)).toBe(after);
  });
});

describe("a transfer's client reference", () => {
  it("is the device's UUID, or the time and a random text where it has none", () => {
    expect(newClientRef({ randomUUID: () => "3f1c-uuid" })).toBe("3f1c-uuid");
    const made = [newClientRef({}), newClientRef({})];
    for (const ref of made) expect(ref).toMatch(/^\d{13}-[0-9a-z]+$/);
    expect(made[0]).not.toBe(made[1]);
  });
});
