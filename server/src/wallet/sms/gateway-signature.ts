import { createHmac, timingSafeEqual } from "node:crypto";

/**
 * The SMS gateway app signs each webhook with `X-Signature`: hex HMAC-SHA256, keyed by the signing key
 * set on the handset, over the raw body followed by the `X-Timestamp` value (unix seconds, as text).
 */
export function signGatewayBody(secret: string, rawBody: string | Buffer, timestamp: string): string {
  return createHmac("sha256", secret).update(rawBody).update(timestamp).digest("hex");
}

const HEX_SHA256 = /^[0-9a-f]{64}$/i;

/** Constant-time check of a received signature; false for anything that is not 64 hex digits. */
export function verifyGatewaySignature(
  secret: string,
  rawBody: string | Buffer,
  timestamp: string,
  signature: string,
): boolean {
  if (!HEX_SHA256.test(signature)) return false;
  const expected = Buffer.from(signGatewayBody(secret, rawBody, timestamp), "hex");
  return timingSafeEqual(expected, Buffer.from(signature, "hex"));
}
