/*
 * Checks that a phone number is one identity however it is typed: first on normalisePhone alone,
 * then through signup and login on a test service.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { asGrant, call, newLocalPhone } from "../../test/api.js";
import { startTestService, type TestService } from "../../test/test-service.js";
import { normalisePhone } from "./phone.js";

describe("phone numbers", () => {
  // Null marks a refusal: a wrong first digit, a digit too few or too many, a foreign prefix, or
  // nothing at all.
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

describe("one account whatever form the phone is written in", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.dispose());

  it("signs in with +251…, 251… and spaced local forms of the number it signed up with", async () => {
    const local = newLocalPhone();
    const nine = local.slice(1);
    const signedUp = asGrant(
      await call(service, "POST", "/auth/signup", { phoneNumber: local, password: "a-good-pass" }),
    );
    // For 0912345678, `nine` is 912345678 and this gives "0912 34 56 78".
    const spaced = `${local.slice(0, 4)} ${nine.slice(3, 5)} ${nine.slice(5, 7)} ${nine.slice(7)}`;
    for (const phoneNumber of [`+251${nine}`, `251${nine}`, spaced]) {
      const login = await call(service, "POST", "/auth/login", { phoneNumber, password: "a-good-pass" });
      // The phone is in both objects so that a failure shows which form broke.
      expect({ phoneNumber, userId: asGrant(login).userId }).toEqual({
        phoneNumber,
        userId: signedUp.userId,
      });
    }
    // Signed up in local form, the number is already taken in its international form.
    const again = await call(service, "POST", "/auth/signup", {
      phoneNumber: `+251${nine}`,
      password: "x-good-pass",
    });
    expect(again.status).toBe(409);
  });
});
