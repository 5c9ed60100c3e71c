import { describe, expect, it } from "vitest";
import {
  createBody,
  derivedFigures,
  dialogPattern,
  emptyCreateForm,
  looksLikePhone,
  noteTarget,
  parsePrize,
} from "./desk-rules";

describe("the create form's figures", () => {
  it.each([
    ["1000", "0", "10", { gross: "1,000 ETB", net: "1,000 ETB", breakEven: "~100" }],
    ["1000", "15", "10", { gross: "1,000 ETB", net: "850 ETB", breakEven: "~100" }],
    ["1000", "0", "0", { gross: "1,000 ETB", net: "1,000 ETB", breakEven: "—" }],
    // An emptied price counts as 10 for the break-even; an emptied prize or commission as 0.
    ["1000", "", "", { gross: "1,000 ETB", net: "1,000 ETB", breakEven: "~100" }],
    ["", "10", "7", { gross: "0 ETB", net: "0 ETB", breakEven: "~0" }],
    ["1001", "0", "10", { gross: "1,001 ETB", net: "1,001 ETB", breakEven: "~101" }],
  ])("prize %s, commission %s, price %s", (prize, commission, price, expected) => {
    expect(derivedFigures(prize, commission, price)).toEqual(expected);
  });
});

describe("where a note goes", () => {
  it.each([
    ["GAME", " rules ", { banner: false, text: "rules", hours: undefined }],
    ["6", " Maintenance ", { banner: true, text: "Maintenance", hours: 6 }],
    ["NONE", "Welcome", { banner: true, text: "Welcome", hours: undefined }],
    ["24", "   ", { banner: false, text: "", hours: 24 }],
  ] as const)("scope %s with %j", (scope, note, expected) => {
    expect(noteTarget(scope, note)).toEqual(expected);
  });

  it("leaves a banner note out of the game, and sends emptied numbers as null", () => {
    const form = {
      ...emptyCreateForm(),
      note: "Big night",
      scope: "6" as const,
      minPlayers: "",
      commission: "",
    };
    const body = createBody(form);
    expect(body).not.toHaveProperty("description");
    expect(body).toMatchObject({ minPlayers: null, commissionRate: null, prize: 1000, recurring: false });
    expect(createBody({ ...form, scope: "GAME", commission: "15" })).toMatchObject({
      description: "Big night",
      commissionRate: 0.15,
    });
  });
});

describe("the prize dialog and the lookup", () => {
  it.each([
    ["N_SHAPE", "Z_SHAPE"],
    [null, "SINGLE_LINE"],
    ["LINE_OR_CORNERS", "SINGLE_LINE"],
    ["X_SHAPE", "X_SHAPE"],
  ])("a game with pattern %s opens with %s", (winPattern, shown) => {
    expect(dialogPattern({ winPattern })).toBe(shown);
  });

  it.each([
    ["1", 1],
    ["0.5", null],
    ["", null],
    ["abc", null],
    ["16000", 16000],
  ])("prize text %j is %s", (text, value) => {
    expect(parsePrize(text)).toBe(value);
  });

  it.each([
    ["+251911223344", true],
    ["0911223344", true],
    ["123456", false],
    ["9b153b74", false],
    ["+25191122334455", false],
  ])("%s reads as a phone number: %s", (text, phone) => {
    expect(looksLikePhone(text)).toBe(phone);
  });
});
