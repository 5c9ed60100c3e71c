import { createHmac } from "node:crypto";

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
