import { describe, expect, it } from "vitest";
import {
  cleanCode,
  cleanPhone,
  cleanPromo,
  isValidCode,
  isValidPhone,
  isValidResetPassword,
  isValidSignupPassword,
  normalizePhone,
} from "./form-rules";

describe("phone input", () => {
  it.each([
    ["0911223344", "0911223344", true],
    ["0711223344", "0711223344", true],
    ["+251911223344", "0911223344", true],
    ["251911223344", "0911223344", true],
    ["+251 91 122 3344", "0911223344", true],
    ["+251 0911 223344", "0911223344", true],
    ["0911 22 33 44", "0911223344", true],
    ["251", "251", false],
    ["+2519", "09", false],
    ["0811223344", "0811223344", false],
    ["09-11-22-33-44-55", "0911223344", true],
    ["091122334", "091122334", false],
  ])("typing %j keeps %j (valid: %s)", (typed, kept, valid) => {
    expect(cleanPhone(typed)).toBe(kept);
    expect(isValidPhone(cleanPhone(typed))).toBe(valid);
  });

  it.each([
    ["0911223344", "+251911223344"],
    ["0711223344", "+251711223344"],
    ["+251911223344", "+251911223344"],
  ])("normalises %s to %s", (phone, sent) => {
    expect(normalizePhone(phone)).toBe(sent);
  });
});

describe("other fields", () => {
  it.each([
    ["friend_2024-x", "friend_2024-x"],
    ["héllo wörld!", "hllowrld"],
    ["A".repeat(40), "A".repeat(32)],
  ])("promo %j is cleaned to %j", (typed, kept) => {
    expect(cleanPromo(typed)).toBe(kept);
  });

  it.each([
    ["12 34 56", "123456", true],
    ["123", "123", false],
    ["123456789", "12345678", true],
  ])("code %j is kept as %j (valid: %s)", (typed, kept, valid) => {
    expect(cleanCode(typed)).toBe(kept);
    expect(isValidCode(cleanCode(typed))).toBe(valid);
  });

  it.each([
    ["1234567", false, false],
    ["abcdefgh", true, false],
    ["abcdefg1", true, true],
    ["12345678", true, false],
    ["ሰላምሰላም12", true, false],
  ])("password %j: sign-up %s, reset %s", (password, signup, reset) => {
    expect(isValidSignupPassword(password)).toBe(signup);
    expect(isValidResetPassword(password)).toBe(reset);
  });
});
