import { describe, expect, it } from "vitest";
import { normalisePhone } from "./phone.js";

describe("phone numbers", () => {
  it.each([
    ["+251912345678", "+251912345678"],
    ["0912345678", "+251912345678"],
    ["0712345678", "+251712345678"],
    ["251712345678", "+251712345678"],
    [" +251 91 234 5678 ", "+251912345678"],
    ["0812345678", null],
    ["+25191234567", null],
    ["09123456789", null],
    ["+1912345678", null],
    ["", null],
  ])("reads %j as %j", (input, expected) => {
    expect(normalisePhone(input)).toBe(expected);
  });
});
