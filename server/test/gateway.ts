import { randomUUID } from "node:crypto";
import type { Insertable } from "kysely";
import type { DatabaseHandle } from "../src/db/connect.js";
import type { MerchantAccountsTable } from "../src/db/tables/deposits.js";
import { signGatewayBody } from "../src/wallet/sms/gateway-signature.js";

export const WEBHOOK_SECRET = "webhook-secret-for-tests";

/** Telebirr's credit SMS as handsets receive it (ETB 1,000.00, transaction DAV4D0PVWS). */
export const TELEBIRR_CREDIT =
  "Dear Abebe You have received ETB 1,000.00 from Kebede(2519****2078)  on 31/01/2026 16:51:21. Your transaction number is DAV4D0PVWS. Your current E-Money Account balance is ETB 9,719.23. Thank you for using telebirr Ethio telecom";

export interface SmsFields {
  id?: string;
  deviceId?: string;
  message?: string;
  sender?: string | null;
  recipient?: string;
  simNumber?: number | null;
  receivedAt?: string;
}

/** An `sms:received` envelope as the gateway app sends it. */
export function smsEnvelope(fields: SmsFields = {}) {
  return {
    id: fields.id ?? randomUUID(),
    webhookId: "intake-tests",
    deviceId: fields.deviceId ?? "handset-1",
    event: "sms:received",
    payload: {
      messageId: randomUUID().slice(0, 8),
      message: fields.message ?? TELEBIRR_CREDIT,
      sender: fields.sender === undefined ? "127" : fields.sender,
      ...(fields.recipient ? { recipient: fields.recipient } : {}),
      simNumber: fields.simNumber === undefined ? 1 : fields.simNumber,
      receivedAt: fields.receivedAt ?? new Date().toISOString(),
    },
  };
}

export function pingEnvelope(deviceId: string, deviceName?: string) {
  return {
    id: randomUUID(),
    webhookId: "intake-tests",
    deviceId,
    event: "system:ping",
    payload: { health: { status: "pass" }, ...(deviceName ? { deviceName } : {}) },
  };
}

export interface Delivery {
  body: string;
  headers: Record<string, string>;
}

/** The exact bytes and headers the gateway would send; `secret` or `timestamp` make it wrong on purpose. */
export function signedDelivery(
  envelope: unknown,
  options: { secret?: string; timestamp?: string } = {},
): Delivery {
  const body = typeof envelope === "string" ? envelope : JSON.stringify(envelope);
  const timestamp = options.timestamp ?? String(Math.floor(Date.now() / 1000));
  return {
    body,
    headers: {
      "content-type": "application/json",
      "x-timestamp": timestamp,
      "x-signature": signGatewayBody(options.secret ?? WEBHOOK_SECRET, body, timestamp),
    },
  };
}

export async function deliver(
  baseUrl: string,
  delivery: Delivery,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${baseUrl}/api/v1/webhooks/sms-gateway`, {
    method: "POST",
    headers: delivery.headers,
    body: delivery.body,
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** A merchant account straight in the database, for tests of what reads them. */
export async function insertMerchant(
  database: DatabaseHandle,
  fields: Partial<Insertable<MerchantAccountsTable>> & { phoneNumber: string },
): Promise<string> {
  const id = fields.id ?? randomUUID();
  const now = new Date().toISOString();
  await database.db
    .insertInto("merchantAccounts")
    .values({
      provider: "TELEBIRR",
      accountNumber: null,
      accountName: null,
      displayName: null,
      status: "ACTIVE",
      dailyLimitSantim: 5_000_000,
      priority: 0,
      deviceId: null,
      simNumber: null,
      createdAt: now,
      updatedAt: now,
      ...fields,
      id,
    })
    .execute();
  return id;
}
