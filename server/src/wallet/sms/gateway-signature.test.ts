/*
 * Pins the signature format with an HMAC computed separately, then runs the verifier over a table
 * of inputs. Because the first test anchors the signer, the table can use the signer's own output
 * as its good signature. Each row after the first alters one argument.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { signGatewayBody, verifyGatewaySignature } from "./gateway-signature.js";

const secret = "handset-signing-key";
const body = '{"id":"Ey6ECgOkVVFjz3CL48B8C","event":"sms:received","payload":{"message":"ሰላም"}}';
const timestamp = "1767225600";

describe("gateway webhook signature", () => {
  it("is the hex HMAC-SHA256 of the raw body followed by the timestamp", () => {
    // One update over the joined text equals the signer's two successive updates, since HMAC
    // depends only on the byte sequence.
    const independent = createHmac("sha256", secret)
      .update(Buffer.from(body + timestamp, "utf8"))
      .digest("hex");
    expect(signGatewayBody(secret, body, timestamp)).toBe(independent);
    expect(signGatewayBody(secret, Buffer.from(body), timestamp)).toBe(independent);
  });

  // Computed while the suite is being collected, because the table below needs it before any test
  // runs.
  const good = signGatewayBody(secret, body, timestamp);
  it.each([
    ["the signature as sent", secret, body, timestamp, good, true],
    ["upper-case hex", secret, body, timestamp, good.toUpperCase(), true],
    ["another key", "other-key", body, timestamp, good, false],
    ["a body changed by one character", secret, body.replace("ሰላም", "ሰላ"), timestamp, good, false],
    [
      "the body re-serialised with spaces",
      secret,
      JSON.stringify(JSON.parse(body), null, 1),
      timestamp,
      good,
      false,
    ],
    ["another timestamp", secret, body, "1767225601", good, false],
    ["a truncated signature", secret, body, timestamp, good.slice(0, 63), false],
    ["non-hex of the right length", secret, body, timestamp, `${good.slice(0, 62)}zz`, false],
    ["an empty signature", secret, body, timestamp, "", false],
    ["the signature with a prefix", secret, body, timestamp, `sha256=${good}`, false],
  ])("%s → %s", (_case, key, raw, ts, signature, valid) => {
    // The `zz` row must fail the pattern check: hex decoding would stop at 31 bytes, and
    // timingSafeEqual throws on unequal lengths.
    expect(verifyGatewaySignature(key, raw, ts, signature)).toBe(valid);
  });
});
