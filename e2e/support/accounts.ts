import { randomInt } from "node:crypto";
import type { APIRequestContext } from "@playwright/test";

/** A fresh local phone number, so parallel tests never meet on one account. */
export function uniquePhone(): string {
  return `09${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
}

export function international(phone: string): string {
  return `+251${phone.slice(1)}`;
}

export interface Grant {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

/** Signs a player up over the REST interface, as a second device would. */
export async function signUpOverApi(
  request: APIRequestContext,
  phone: string,
  password: string,
  name?: string,
): Promise<Grant> {
  const response = await request.post("/api/v1/auth/signup", {
    data: { phoneNumber: international(phone), password, ...(name ? { name } : {}) },
  });
  if (!response.ok()) throw new Error(`Sign-up failed: ${response.status()} ${await response.text()}`);
  return (await response.json()).data as Grant;
}

/** Puts a session into the page's device storage before any app script runs. */
export function sessionInitScript(grant: Grant): string {
  return `localStorage.setItem("auth_token", ${JSON.stringify(grant.accessToken)});
localStorage.setItem("refresh_token", ${JSON.stringify(grant.refreshToken)});
localStorage.setItem("user_id", ${JSON.stringify(grant.userId)});`;
}
