import { readFile } from "node:fs/promises";
import { join } from "node:path";

/** The development SMS outbox the service writes under its data folder, one JSON line per message. */
export function outboxPath(dataDir = process.env.E2E_DATA_DIR): string {
  if (!dataDir) throw new Error("E2E_DATA_DIR is not set: run the browser tests through their global setup.");
  return join(dataDir, "outbox", "sms.jsonl");
}

interface OutboxLine {
  phone: string;
  text: string;
}

/** The code of the newest message sent to an international phone number, waiting for it briefly. */
export async function latestCodeFor(phone: string, timeoutMs = 5_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = await readFile(outboxPath(), "utf8").catch(() => "");
    const mine = text
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as OutboxLine)
      .filter((line) => line.phone === phone);
    const code = mine.at(-1)?.text.match(/\b(\d{4,8})\b/)?.[1];
    if (code) return code;
    if (Date.now() > deadline) throw new Error(`No code for ${phone} in ${outboxPath()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
