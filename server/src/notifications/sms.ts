import { createGatewaySmsSender, type SmsSender } from "./sms-gateway.js";
import { createOutboxSmsSender } from "./sms-outbox.js";

export interface SmsSettings {
  smsGatewayUrl: string;
  smsGatewayUser: string;
  smsGatewayPassword: string;
  dataDir: string;
}

/** The operator's gateway when one is configured, else the development outbox file. */
export function createSmsSender(settings: SmsSettings): SmsSender {
  if (!settings.smsGatewayUrl) return createOutboxSmsSender(settings.dataDir);
  return createGatewaySmsSender({
    url: settings.smsGatewayUrl,
    user: settings.smsGatewayUser,
    password: settings.smsGatewayPassword,
  });
}
