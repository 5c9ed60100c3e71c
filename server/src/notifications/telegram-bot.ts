const SEND_TIMEOUT_MS = 10_000;

/** "blocked": Telegram answered 403, the user stopped the bot. "failed": anything else went wrong. */
export type TelegramSendResult = "sent" | "blocked" | "failed";

export interface TelegramBot {
  sendMessage(chatId: string, text: string): Promise<TelegramSendResult>;
}

/**
 * The Bot API's sendMessage. Failures come back as values and never carry the request address: it
 * holds the bot token.
 */
export function createTelegramBot(apiBase: string, botToken: string): TelegramBot {
  const url = `${apiBase.replace(/\/+$/, "")}/bot${botToken}/sendMessage`;
  return {
    async sendMessage(chatId, text) {
      try {
        const response = await fetch(url, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ chat_id: chatId, text }),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
        await response.body?.cancel().catch(() => undefined);
        if (response.ok) return "sent";
        return response.status === 403 ? "blocked" : "failed";
      } catch {
        return "failed";
      }
    },
  };
}
