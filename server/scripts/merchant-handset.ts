import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { normalisePhone } from "../src/accounts/phone.js";
import { type Config, ConfigError, loadConfig } from "../src/config.js";
import { DEMO_HANDSET } from "../src/demo/seed.js";
import { addisOffsetTime } from "../src/wallet/addis-time.js";
import { toSantim } from "../src/wallet/money.js";
import {
  creditSmsSamples,
  creditSmsTemplate,
  type TemplateRail,
} from "../src/wallet/sms/credit-sms-samples.js";
import { signGatewayBody } from "../src/wallet/sms/gateway-signature.js";

// Plays a merchant handset running SMS Gateway for Android: builds the app's webhook envelope, signs
// the raw body followed by X-Timestamp with the handset's signing key, and posts it to the service.

const WEBHOOK_PATH = "/api/v1/webhooks/sms-gateway";

export type HandsetMessage =
  { event: "sms:received"; sender: string; text: string } | { event: "system:ping" };

export interface HandsetOptions {
  /** The service, e.g. http://127.0.0.1:8080; a URL with a path of its own is posted to as it is. */
  url: string;
  secret: string;
  message: HandsetMessage;
  deviceId: string;
  /** E.164 number of the receiving SIM; left out of the payload when null, as some handsets do. */
  recipient: string | null;
  simNumber: number | null;
  /** ISO time the SMS arrived; now by default. Sent in the handset's local time (Addis Ababa). */
  receivedAt?: string;
  /** Envelope id; random by default, so give one to replay a delivery. */
  id?: string;
  /** Unix seconds for X-Timestamp; now by default. */
  timestamp?: number;
}

export interface HandsetAnswer {
  status: number;
  body: string;
  /** The exact body that was signed and sent. */
  rawBody: string;
}

const appId = () => randomBytes(16).toString("base64url").slice(0, 21);

function payloadOf(options: HandsetOptions): Record<string, unknown> {
  const { message } = options;
  if (message.event === "system:ping") {
    return {
      health: {
        checks: {
          "battery:level": {
            description: "Battery level in percent",
            observedUnit: "percent",
            observedValue: 87,
            status: "pass",
          },
          "connection:status": {
            description: "Internet connection status",
            observedUnit: "Yes/No",
            observedValue: 1,
            status: "pass",
          },
          "messages:failed": {
            description: "Failed messages for last hour",
            observedUnit: "messages",
            observedValue: 0,
            status: "pass",
          },
        },
        releaseId: 1,
        status: "pass",
        version: "1.0.0",
      },
    };
  }
  // The app writes times in the handset's zone with its offset.
  const receivedAt = addisOffsetTime(options.receivedAt ?? Date.now());
  // The app derives the message id from the content, so a redelivered SMS keeps its id.
  const messageId = createHash("sha256")
    .update(`${message.sender}\n${message.text}\n${receivedAt}`)
    .digest("base64url")
    .slice(0, 21);
  return {
    messageId,
    message: message.text,
    sender: message.sender,
    ...(options.recipient === null ? {} : { recipient: options.recipient }),
    simNumber: options.simNumber,
    receivedAt,
  };
}

function endpoint(url: string): string {
  const parsed = new URL(url);
  if (parsed.pathname === "/" || parsed.pathname === "") parsed.pathname = WEBHOOK_PATH;
  return parsed.toString();
}

/** Posts one signed webhook as the handset would and returns the service's answer. */
export async function postGatewayWebhook(options: HandsetOptions): Promise<HandsetAnswer> {
  const envelope = {
    deviceId: options.deviceId,
    event: options.message.event,
    id: options.id ?? appId(),
    payload: payloadOf(options),
    webhookId: createHash("sha256")
      .update(`${options.deviceId}:${options.message.event}`)
      .digest("hex")
      .slice(0, 21),
  };
  const rawBody = JSON.stringify(envelope);
  const timestamp = String(options.timestamp ?? Math.floor(Date.now() / 1000));
  const response = await fetch(endpoint(options.url), {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "x-signature": signGatewayBody(options.secret, rawBody, timestamp),
      "x-timestamp": timestamp,
    },
    body: rawBody,
    signal: AbortSignal.timeout(30_000),
  });
  return { status: response.status, body: await response.text(), rawBody };
}

export class HandsetUsageError extends Error {}

const RAILS: Record<string, TemplateRail> = {
  telebirr: "TELEBIRR",
  cbe: "CBE",
  awash: "AWASH",
  boa: "ABYSSINIA",
  abyssinia: "ABYSSINIA",
  mpesa: "MPESA",
  "m-pesa": "MPESA",
};

export const USAGE = `Usage: npm run handset -- [sms|ping] [options]
  --rail telebirr|cbe|awash|boa|mpesa --amount <birr> [--ref <transaction id>]   a credit SMS of that rail
  --sample <name>                         one SMS of the sample table
  --sender <id> --text <message>          any SMS
  --to <receiving SIM number>  --device <deviceId> (${DEMO_HANDSET}, the demo's)  --sim <slot> (1)
  --received-at <ISO time>  --id <envelope id>  --url <service>
It finds the service as npm start does, from the same settings: PORT and HOST (http://127.0.0.1:8080),
and the signing key SMS_WEBHOOK_SECRET, else the file <DATA_DIR or ./data>/sms-webhook-secret.`;

/** The service's address on this machine, from the PORT and HOST it was started with. */
function serviceUrl(config: Config): string {
  if (config.port === 0)
    throw new HandsetUsageError(
      "PORT=0 lets the service pick its port: give the address it printed with --url",
    );
  // A service listening on every address is reached on loopback.
  const host = config.host === "0.0.0.0" ? "127.0.0.1" : config.host === "::" ? "::1" : config.host;
  return `http://${host.includes(":") ? `[${host}]` : host}:${config.port}`;
}

function readSecret(config: Config): string {
  if (config.smsWebhookSecret) return config.smsWebhookSecret;
  const file = join(config.dataDir, "sms-webhook-secret");
  try {
    const stored = readFileSync(file, "utf8").trim();
    if (stored) return stored;
  } catch {
    // Reported below.
  }
  throw new HandsetUsageError(
    `No signing key in ${file}: give the handset the DATA_DIR (or SMS_WEBHOOK_SECRET) the service was started with, or start the service once so that it writes the file`,
  );
}

function smsOf(values: Record<string, string | undefined>): HandsetMessage {
  if (values.sample !== undefined) {
    const sample = creditSmsSamples.find((s) => s.name === values.sample);
    if (!sample) throw new HandsetUsageError(`No sample named "${values.sample}"`);
    return { event: "sms:received", sender: sample.sender ?? "", text: sample.text };
  }
  if (values.text !== undefined) {
    if (values.sender === undefined) throw new HandsetUsageError("--text needs --sender");
    return { event: "sms:received", sender: values.sender, text: values.text };
  }
  if (values.rail === undefined)
    throw new HandsetUsageError("Say what SMS to send: --rail, --sample or --text");
  const rail = RAILS[values.rail.toLowerCase()];
  if (!rail) throw new HandsetUsageError(`Unknown rail "${values.rail}": telebirr, cbe, awash, boa or mpesa`);
  const amountSantim = values.amount === undefined ? null : toSantim(Number(values.amount));
  if (amountSantim === null || amountSantim <= 0)
    throw new HandsetUsageError("--amount must be a birr amount above 0 with at most two decimals");
  const txnId = values.ref?.replace(/\s+/g, "").toUpperCase() || null;
  if (txnId === null && rail === "TELEBIRR") throw new HandsetUsageError("A Telebirr credit needs --ref");
  return {
    event: "sms:received",
    ...creditSmsTemplate(rail, { amountSantim, txnId, at: values["received-at"] }),
  };
}

/** The options a command line asks for. */
export function handsetOptionsFromArgs(args: string[], env: NodeJS.ProcessEnv, cwd: string): HandsetOptions {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      url: { type: "string" },
      rail: { type: "string" },
      amount: { type: "string" },
      ref: { type: "string" },
      sample: { type: "string" },
      sender: { type: "string" },
      text: { type: "string" },
      to: { type: "string" },
      device: { type: "string", default: DEMO_HANDSET },
      sim: { type: "string", default: "1" },
      "received-at": { type: "string" },
      id: { type: "string" },
    },
  });
  const command = positionals[0] ?? "sms";
  if (positionals.length > 1 || (command !== "sms" && command !== "ping"))
    throw new HandsetUsageError(`Unknown command "${positionals.join(" ")}": sms or ping`);
  const receivedAt = values["received-at"];
  if (receivedAt !== undefined && Number.isNaN(Date.parse(receivedAt)))
    throw new HandsetUsageError(`--received-at "${receivedAt}" is no ISO time`);
  const simNumber = Number(values.sim);
  if (!Number.isInteger(simNumber) || simNumber < 1)
    throw new HandsetUsageError("--sim must be a slot number: 1, 2…");
  let recipient: string | null = null;
  if (values.to !== undefined) {
    recipient = normalisePhone(values.to);
    if (recipient === null) throw new HandsetUsageError(`--to "${values.to}" is no Ethiopian mobile number`);
  }
  const config = loadConfig(env, cwd);
  return {
    url: values.url ?? serviceUrl(config),
    secret: readSecret(config),
    message: command === "ping" ? { event: "system:ping" } : smsOf(values),
    deviceId: values.device,
    recipient,
    simNumber,
    ...(receivedAt === undefined ? {} : { receivedAt: new Date(receivedAt).toISOString() }),
    ...(values.id === undefined ? {} : { id: values.id }),
  };
}

async function main(): Promise<number> {
  if (process.argv.includes("--help") || process.argv.includes("-h")) {
    console.log(USAGE);
    return 0;
  }
  let options: HandsetOptions;
  try {
    options = handsetOptionsFromArgs(process.argv.slice(2), process.env, process.cwd());
  } catch (error) {
    if (!(error instanceof HandsetUsageError || error instanceof ConfigError || error instanceof TypeError))
      throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  try {
    const answer = await postGatewayWebhook(options);
    console.log(`${answer.status} ${answer.body}`);
    return answer.status >= 200 && answer.status < 300 ? 0 : 1;
  } catch (error) {
    console.error(
      `Could not post to ${options.url}: ${(error as Error).message}. Is the service running there? ` +
        "Give the handset the PORT and HOST the service was started with, or its address with --url.",
    );
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main();
}
