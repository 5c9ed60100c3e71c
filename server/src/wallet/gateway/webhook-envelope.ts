import { z } from "zod";
import { ADDIS_UTC_OFFSET } from "../addis-time.js";

const ISO_TIME = /^(\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)(Z|[+-]\d{2}:?\d{2})?$/i;

/** An ISO time as the handset wrote it, as an instant in UTC; null when it is not one. */
/** The handsets live in Addis Ababa: a time without an offset is read there. */
export function handsetInstant(text: string): string | null {
  const match = ISO_TIME.exec(text.trim());
  if (!match) return null;
  const ms = Date.parse(`${match[1]?.replace(" ", "T")}${match[2] ?? ADDIS_UTC_OFFSET}`);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

const instant = z
  .string()
  .max(40)
  .transform((text, ctx) => {
    const at = handsetInstant(text);
    if (at === null) {
      ctx.addIssue({ code: "custom", message: "not an ISO time" });
      return z.NEVER;
    }
    return at;
  });

const optionalText = (max: number) => z.string().max(max).nullish();

const envelope = z.object({
  id: z.string().trim().min(1).max(100),
  webhookId: optionalText(100),
  deviceId: z.string().trim().min(1).max(100),
  event: z.string().max(64),
  payload: z.unknown(),
});

const smsReceived = z.object({
  messageId: optionalText(200),
  message: z.string().max(20_000),
  sender: optionalText(64),
  // Older versions of the app name the sender phoneNumber.
  phoneNumber: optionalText(64),
  recipient: optionalText(32),
  simNumber: z.number().int().min(0).max(99).nullish(),
  receivedAt: instant,
});

const ping = z
  .object({ deviceName: optionalText(120), name: optionalText(120) })
  .nullish()
  .transform((payload) => payload ?? {});

export interface ReceivedSms {
  kind: "sms";
  envelopeId: string;
  deviceId: string;
  sender: string | null;
  message: string;
  recipient: string | null;
  simNumber: number | null;
  /** UTC instant. */
  receivedAt: string;
}

export interface HandsetPing {
  kind: "ping";
  envelopeId: string;
  deviceId: string;
  deviceName: string | null;
}

export interface OtherEvent {
  kind: "other";
  envelopeId: string;
  deviceId: string;
  event: string;
}

export type GatewayEvent = ReceivedSms | HandsetPing | OtherEvent;

/** The gateway's envelope and the payload of the events this service reads; null when it is not one. */
export function readGatewayEvent(raw: unknown): GatewayEvent | null {
  const outer = envelope.safeParse(raw);
  if (!outer.success) return null;
  const { id: envelopeId, deviceId, event, payload } = outer.data;
  if (event === "sms:received") {
    const sms = smsReceived.safeParse(payload);
    if (!sms.success) return null;
    const sender = sms.data.sender ?? sms.data.phoneNumber ?? null;
    return {
      kind: "sms",
      envelopeId,
      deviceId,
      sender: sender?.trim() || null,
      message: sms.data.message,
      recipient: sms.data.recipient?.trim() || null,
      simNumber: sms.data.simNumber ?? null,
      receivedAt: sms.data.receivedAt,
    };
  }
  if (event === "system:ping") {
    const body = ping.safeParse(payload);
    if (!body.success) return null;
    const deviceName = (body.data.deviceName ?? body.data.name)?.trim() || null;
    return { kind: "ping", envelopeId, deviceId, deviceName };
  }
  return { kind: "other", envelopeId, deviceId, event };
}
