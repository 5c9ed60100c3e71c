import { createHmac } from "node:crypto";

/**
 * Launch data as the Telegram host hands it to a Mini App, signed with `botToken` the way Telegram
 * signs it. Fields are given as they arrive; `hash` is added.
 */
export function signInitData(botToken: string, fields: Record<string, string>): string {
  const checkString = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join("\n");
  const secret = createHmac("sha256", "WebAppData").update(botToken).digest();
  const hash = createHmac("sha256", secret).update(checkString).digest("hex");
  return new URLSearchParams({ ...fields, hash }).toString();
}

export function launchFields(
  telegramId: number,
  options: { authDate?: number; extra?: Record<string, string> } = {},
): Record<string, string> {
  return {
    query_id: "AAHdF6IQAAAAAN0XohDhrOrc",
    user: JSON.stringify({ id: telegramId, first_name: "Abebe", last_name: "Kebede", language_code: "am" }),
    auth_date: String(options.authDate ?? Math.floor(Date.now() / 1000)),
    ...options.extra,
  };
}
