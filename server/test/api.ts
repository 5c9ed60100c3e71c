import { randomInt } from "node:crypto";
import type { RunningService } from "../src/service-runtime.js";

export interface Answer {
  status: number;
  /** The `data` of a success, else the error body; null for 204. */
  body: Record<string, unknown> | null;
  data: Record<string, unknown>;
  headers: Headers;
}

/** An address of the documentation range, a new one each time. */
export function newAddress(): string {
  return `203.0.${randomInt(0, 256)}.${randomInt(1, 255)}`;
}

/**
 * One JSON request to the service's API, as the client sends it, through a local proxy that names the
 * client's address: `from`, else a fresh one, so the limits per address meet only the tests about them.
 */
export async function call(
  service: RunningService,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  from: string = newAddress(),
): Promise<Answer> {
  const headers: Record<string, string> = { "content-type": "application/json", "x-forwarded-for": from };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  const json = text ? (JSON.parse(text) as Record<string, unknown>) : null;
  const data = (json?.data ?? {}) as Record<string, unknown>;
  return { status: res.status, body: json, data, headers: res.headers };
}

export interface Grant {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

export function asGrant(answer: Answer): Grant {
  const { accessToken, refreshToken, userId } = answer.data;
  if (typeof accessToken !== "string" || typeof refreshToken !== "string" || typeof userId !== "string") {
    throw new Error(`not a token grant: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return { accessToken, refreshToken, userId };
}

const handedOut = new Set<string>();

/** A local ten-digit phone number not handed out before in this test file. */
export function newLocalPhone(): string {
  for (;;) {
    const phone = `09${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
    if (!handedOut.has(phone)) {
      handedOut.add(phone);
      return phone;
    }
  }
}

export const international = (local: string) => `+251${local.slice(1)}`;
