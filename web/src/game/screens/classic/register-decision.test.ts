import { describe, expect, it } from "vitest";
import { decideRegister, mayPay, type RegisterFacts } from "./register-decision";

const paid: RegisterFacts = {
  price: 10,
  balance: 50,
  freeGameCredits: 0,
  gameType: "CLASSIC",
  cardsHeld: 0,
  confirmBeforeRegister: false,
};

describe("decideRegister", () => {
  it.each<[string, Partial<RegisterFacts>, ReturnType<typeof decideRegister>]>([
    ["enough balance registers at once", {}, { kind: "register", price: 10 }],
    [
      "the confirmation preference asks first",
      { confirmBeforeRegister: true },
      { kind: "confirm", price: 10 },
    ],
    ["a balance below the price sends to deposit", { balance: 9 }, { kind: "deposit" }],
    ["credits not loaded yet count as none", { balance: 0, freeGameCredits: null }, { kind: "deposit" }],
    [
      "free credits open the choice even with no balance",
      { balance: 0, freeGameCredits: 2 },
      { kind: "choose", price: 10, credits: 2 },
    ],
    ["credits do not apply in a free game", { price: 0, freeGameCredits: 2 }, { kind: "register", price: 0 }],
    [
      "credits do not apply in a quick game",
      { balance: 0, freeGameCredits: 2, gameType: "QUICK" },
      { kind: "deposit" },
    ],
    ["a free game's fifth card is refused", { price: 0, cardsHeld: 4 }, { kind: "freeLimit", max: 4 }],
    ["a free game's fourth card is fine", { price: 0, cardsHeld: 3 }, { kind: "register", price: 0 }],
    [
      "a price that is not a number reads as free",
      { price: "ten", balance: 0 },
      { kind: "register", price: 0 },
    ],
  ])("%s", (_, facts, step) => {
    expect(decideRegister({ ...paid, ...facts })).toEqual(step);
  });
});

describe("mayPay", () => {
  it.each([
    [false, 0, 10, false],
    [false, 10, 10, true],
    [true, 0, 10, true],
  ])("free credit %s, balance %d, price %d: %s", (free, balance, price, ok) => {
    expect(mayPay(free, balance, price)).toBe(ok);
  });
});
