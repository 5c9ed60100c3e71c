import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

/** The cookie that marks a browser that has signed in to an account before. */
export const DEVICE_COOKIE = "vantor_device";
/** Sent with the sign-in routes only, so no other request carries it. */
export const DEVICE_COOKIE_PATH = "/api/v1/auth";
const A_YEAR_S = 365 * 24 * 3600;

/** An account and a device that signed in to it. */
export interface Device {
  userId: string;
  deviceId: string;
}

export interface DeviceCookies {
  /** The device the Cookie header names, when its signature is ours; null otherwise. */
  read(cookieHeader: string | undefined): Device | null;
  /** A Set-Cookie value for this account: the device kept when it is the same account's, else a new one. */
  issue(userId: string, known: Device | null, secure: boolean): string;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export function createDeviceCookies(secret: string): DeviceCookies {
  // A key of its own, so a device cookie's signature is never valid as anything else.
  const key = createHmac("sha256", secret).update("device-cookie").digest();
  const sign = (userId: string, deviceId: string) =>
    createHmac("sha256", key).update(`${userId}.${deviceId}`).digest("base64url");

  return {
    read(cookieHeader) {
      const value = cookieValue(cookieHeader, DEVICE_COOKIE);
      const [userId, deviceId, signature, ...rest] = (value ?? "").split(".");
      if (!userId || !deviceId || !signature || rest.length > 0) return null;
      const expected = Buffer.from(sign(userId, deviceId));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      return { userId, deviceId };
    },

    issue(userId, known, secure) {
      const deviceId = known?.userId === userId ? known.deviceId : randomBytes(16).toString("base64url");
      const attributes = [`Path=${DEVICE_COOKIE_PATH}`, `Max-Age=${A_YEAR_S}`, "HttpOnly", "SameSite=Strict"];
      if (secure) attributes.push("Secure");
      return [`${DEVICE_COOKIE}=${userId}.${deviceId}.${sign(userId, deviceId)}`, ...attributes].join("; ");
    },
  };
}
