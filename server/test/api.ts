import { randomInt } from "node:crypto";
import type { RunningService } from "../src/service-runtime.js";

export interface Answer {
  status: number;
  /** The `data` of a success, else the error body; null for 204. */
  body: Record<string, unknown> | null;
  data: Record<string, unknown>;
}

/** One JSON request to the service's API, as the client sends it. */
export async function call(
  service: RunningService,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${service.url}/api/v1${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  const json = text ? (JSON.parse(text) as Record<string, unknown>) : null;
  const data = (json?.data ?? {}) as Record<string, unknown>;
  return { status: res.status, body: json, data };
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
