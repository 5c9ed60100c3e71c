import { createHmac } from "node:crypto";
import type { Page } from "@playwright/test";

/**
 * Launch data signed the way Telegram signs it: the key is HMAC-SHA256 of the bot token under
 * "WebAppData", the hash is HMAC-SHA256 of the sorted key=value lines under that key.
 */
export function signInitData(botToken: string, fields: Record<string, string>): string {
  const dataCheckString = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join("\n");
  const secret = createHmac("sha256", "WebAppData").update(botToken).digest();
  const hash = createHmac("sha256", secret).update(dataCheckString).digest("hex");
  return new URLSearchParams({ ...fields, hash }).toString();
}

export function telegramUserFields(
  telegramId: number,
  startParam?: string,
  authDate = Math.floor(Date.now() / 1000),
): Record<string, string> {
  return {
    query_id: `AAE${telegramId}`,
    user: JSON.stringify({ id: telegramId, first_name: "Selam", language_code: "en" }),
    auth_date: String(authDate),
    ...(startParam ? { start_param: startParam } : {}),
  };
}

/** The address hash a Telegram client opens the Mini App with. */
export function launchHash(initData: string): string {
  const theme = JSON.stringify({ bg_color: "#17212b", text_color: "#f5f5f5", button_color: "#5288c1" });
  return `#${new URLSearchParams({
    tgWebAppData: initData,
    tgWebAppVersion: "8.0",
    tgWebAppPlatform: "android",
    tgWebAppThemeParams: theme,
  }).toString()}`;
}

export interface HostEvent {
  eventType: string;
  eventData: Record<string, unknown>;
}

/**
 * Stands in for the Telegram app's native bridge: the page finds `TelegramWebviewProxy` as inside the
 * apps, and every host method it posts lands in the returned list, with its data, in order.
 */
export async function recordHostEvents(page: Page): Promise<HostEvent[]> {
  const events: HostEvent[] = [];
  await page.exposeFunction("recordTelegramEvent", (eventType: string, eventData: string) => {
    let data: Record<string, unknown> = {};
    try {
      data = JSON.parse(eventData || "{}") as Record<string, unknown>;
    } catch {
      data = { unreadable: eventData };
    }
    events.push({ eventType, eventData: data });
  });
  await page.addInitScript(() => {
    const record = (window as unknown as { recordTelegramEvent: (type: string, data: string) => void })
      .recordTelegramEvent;
    (window as unknown as { TelegramWebviewProxy: unknown }).TelegramWebviewProxy = {
      postEvent: (eventType: string, eventData: string) => record(eventType, eventData),
    };
  });
  return events;
}

/** The data of the newest event of a type, or undefined when none was posted. */
export function lastHostEvent(events: HostEvent[], eventType: string): Record<string, unknown> | undefined {
  return events.filter((event) => event.eventType === eventType).at(-1)?.eventData;
}
