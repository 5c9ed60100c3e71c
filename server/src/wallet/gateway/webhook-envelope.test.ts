/*
 * Checks the webhook's parsing step on its own, with no service or database: handsetInstant turns
 * a written time into a UTC instant, and readGatewayEvent validates an envelope and flattens its
 * payload. Both answer bad input with null instead of throwing, so the refusal cases expect null.
 */
import { describe, expect, it } from "vitest";
import { handsetInstant, readGatewayEvent } from "./webhook-envelope.js";

describe("a handset's time", () => {
  // A missing offset counts as +03:00, so 03:51 becomes 00:51 UTC, while a trailing Z leaves 03:51
  // as it is.
  it.each([
    ["with its offset", "2026-12-24T03:51:00.000+03:00", "2026-12-24T00:51:00.000Z"],
    ["with an offset without a colon", "2026-12-24T03:51:00+0300", "2026-12-24T00:51:00.000Z"],
    ["in UTC", "2026-12-24T03:51:00Z", "2026-12-24T03:51:00.000Z"],
    ["without an offset, read in Addis Ababa", "2026-12-24T03:51:00", "2026-12-24T00:51:00.000Z"],
    ["with a space for the T", "2026-12-24 03:51", "2026-12-24T00:51:00.000Z"],
    ["that is no time", "yesterday", null],
    ["as a date alone", "2026-12-24", null],
  ])("%s", (_name, text, expected) => {
    expect(handsetInstant(text)).toBe(expected);
  });
});

describe("the gateway's envelope", () => {
  const sms = (payload: Record<string, unknown>) => ({
    id: "e-1",
    deviceId: "handset-1",
    event: "sms:received",
    payload: { message: "hi", receivedAt: "2026-12-24T03:51:00+03:00", ...payload },
  });

  it("takes the sender from older app versions' phoneNumber, and blank fields as none", () => {
    expect(readGatewayEvent(sms({ phoneNumber: "127", recipient: " ", simNumber: null }))).toEqual({
      kind: "sms",
      envelopeId: "e-1",
      deviceId: "handset-1",
      sender: "127",
      message: "hi",
      recipient: null,
      simNumber: null,
      receivedAt: "2026-12-24T00:51:00.000Z",
    });
  });

  // Nothing is coerced here: the text "one" is no SIM slot and 42 is no message. The blank id is
  // trimmed first and then fails the minimum length of one.
  it.each([
    ["no envelope at all", null],
    ["an empty id", { ...sms({}), id: " " }],
    ["a SIM slot that is no number", sms({ simNumber: "one" })],
    ["a message that is no text", sms({ message: 42 })],
    ["a ping whose payload is no object", { id: "e-2", deviceId: "h", event: "system:ping", payload: "up" }],
  ])("is refused with %s", (_name, raw) => {
    expect(readGatewayEvent(raw)).toBeNull();
  });
});
