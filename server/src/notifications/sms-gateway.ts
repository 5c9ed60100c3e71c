const SEND_TIMEOUT_MS = 15_000;

export interface SmsSender {
  /** Resolves once the message is accepted for sending; rejects with a text that holds no secret. */
  send(phoneNumber: string, text: string): Promise<void>;
  /** Where messages go, for the start-up log: "gateway" or the outbox file. */
  readonly describe: string;
}

export class SmsDeliveryError extends Error {}

export interface GatewaySettings {
  url: string;
  user: string;
  password: string;
}

/**
 * The address to post to. The handset's own server takes POST /message; the cloud server takes
 * POST /3rdparty/v1/messages. A URL that already names one of them is used as it is.
 */
export function gatewayEndpoint(url: string): string {
  const base = url.replace(/\/+$/, "");
  if (/\/messages?$/.test(base)) return base;
  return /\/3rdparty\/v1$/.test(base) ? `${base}/messages` : `${base}/message`;
}

/** "SMS Gateway for Android": Basic auth, `textMessage.text` and `phoneNumbers` in E.164. */
export function createGatewaySmsSender(settings: GatewaySettings): SmsSender {
  const endpoint = gatewayEndpoint(settings.url);
  const authorization = `Basic ${Buffer.from(`${settings.user}:${settings.password}`).toString("base64")}`;
  return {
    describe: "gateway",
    async send(phoneNumber, text) {
      let response: Response;
      try {
        response = await fetch(endpoint, {
          method: "POST",
          headers: { "content-type": "application/json", authorization },
          body: JSON.stringify({ textMessage: { text }, phoneNumbers: [phoneNumber] }),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        });
      } catch {
        throw new SmsDeliveryError("The SMS gateway could not be reached");
      }
      await response.body?.cancel().catch(() => undefined);
      if (!response.ok)
        throw new SmsDeliveryError(`The SMS gateway refused the message (HTTP ${response.status})`);
    },
  };
}
