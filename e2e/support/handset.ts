import { spawn } from "node:child_process";
import { join } from "node:path";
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
