import { spawn } from "node:child_process";
import { randomInt } from "node:crypto";
import { join } from "node:path";
import { Api } from "./api.js";
import { adminGrant } from "./console.js";
import { repoRoot } from "./service.js";
import { E2E_SMS_WEBHOOK_SECRET } from "./settings.js";

export interface HandsetPost {
  /** The service the handset posts to. */
  url: string;
  /** The gateway app's device id and the SIM slot the SMS came in on. */
  device: string;
  sim?: number;
  /** The receiving SIM's number; left out, as some handsets do, the service goes by device and slot. */
  to?: string;
}

/**
 * Plays a merchant handset through the repository's script, as an operator would from a terminal: it
 * signs and posts the gateway app's webhook with the key the test services were given.
 */
export function runHandset(post: HandsetPost, args: string[]): Promise<string> {
  const all = [...args, "--url", post.url, "--device", post.device, "--sim", String(post.sim ?? 1)];
  if (post.to) all.push("--to", post.to);
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(repoRoot, "node_modules/.bin/tsx"),
      ["server/scripts/merchant-handset.ts", ...all],
      {
        cwd: repoRoot,
        env: { ...process.env, SMS_WEBHOOK_SECRET: E2E_SMS_WEBHOOK_SECRET },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve(output.trim()) : reject(new Error(`handset ${all.join(" ")} failed: ${output}`)),
    );
  });
}

/** A health ping of the handset. */
export const pingHandset = (post: HandsetPost) => runHandset(post, ["ping"]);

/** A real-shaped credit SMS of the rail for `amount` birr with the reference `ref`. */
export const postCreditSms = (post: HandsetPost, rail: string, amount: number, ref: string) =>
  runHandset(post, ["sms", "--rail", rail, "--amount", String(amount), "--ref", ref]);

/** A fresh mobile number in E.164, so that parallel tests never share a merchant SIM. */
export function uniqueMerchantPhone(): string {
  return `+2519${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
}

/** A receipt reference no other test uses: ten upper-case letters and digits. */
export function uniqueReference(prefix = "E2"): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  let ref = prefix;
  while (ref.length < 10) ref += alphabet[randomInt(alphabet.length)];
  return ref;
}

export interface AddedMerchantAccount {
  id: string;
  provider: string;
  phoneNumber: string;
}

/** Adds an ACTIVE merchant account over the console's API, as the administrator. */
export async function addMerchantAccount(
  baseUrl: string,
  account: { provider?: string; phoneNumber?: string; accountNumber?: string } = {},
): Promise<AddedMerchantAccount> {
  const admin = new Api(baseUrl, (await adminGrant(baseUrl)).accessToken);
  const bank = account.provider !== undefined && !["TELEBIRR", "MPESA"].includes(account.provider);
  return admin.post<AddedMerchantAccount>("/admin/merchant-accounts", {
    phoneNumber: account.phoneNumber ?? uniqueMerchantPhone(),
    displayName: "Vantor Bingo",
    // A wallet is paid by its phone number alone; a bank account shows its holder.
    ...(bank ? { accountName: "Vantor Bingo PLC" } : {}),
    ...account,
  });
}
