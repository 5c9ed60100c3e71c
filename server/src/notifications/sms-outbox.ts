import { appendFile, mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { SmsSender } from "./sms-gateway.js";

export interface OutboxLine {
  phone: string;
  text: string;
  time: string;
}

export function outboxFile(dataDir: string): string {
  return join(dataDir, "outbox", "sms.jsonl");
}

/**
 * Development stand-in for the gateway: one JSON line per message in DATA_DIR/outbox/sms.jsonl, readable
 * by the service's user only. Codes never go to the log.
 */
export function createOutboxSmsSender(dataDir: string): SmsSender {
  const file = outboxFile(dataDir);
  return {
    describe: file,
    async send(phone, text) {
      await mkdir(dirname(file), { recursive: true, mode: 0o700 });
      const line: OutboxLine = { phone, text, time: new Date().toISOString() };
      await appendFile(file, `${JSON.stringify(line)}\n`, { mode: 0o600 });
    },
  };
}
