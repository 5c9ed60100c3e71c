import { spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseCreditSms } from "../src/wallet/sms/credit-sms-parser.js";
import { verifyGatewaySignature } from "../src/wallet/sms/gateway-signature.js";
import { handsetOptionsFromArgs, postGatewayWebhook } from "./merchant-handset.js";

const script = fileURLToPath(new URL("./merchant-handset.ts", import.meta.url));

const secret = "test-signing-key";

interface Received {
  url: string;
  headers: IncomingHttpHeaders;
  rawBody: string;
}

/** A loopback stand-in for the service's webhook route. */
let server: Server;
let baseUrl: string;
let received: Received[];
let answerStatus: number;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      received.push({
        url: request.url ?? "",
        headers: request.headers,
        rawBody: Buffer.concat(chunks).toString("utf8"),
      });
      response.writeHead(answerStatus, { "content-type": "application/json" }).end('{"ok":true}');
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));
beforeEach(() => {
  received = [];
  answerStatus = 200;
});

function signedEnvelope(request: Received) {
  const timestamp = String(request.headers["x-timestamp"]);
  expect(
    verifyGatewaySignature(secret, request.rawBody, timestamp, String(request.headers["x-signature"])),
  ).toBe(true);
  expect(Math.abs(Number(timestamp) - Date.now() / 1000)).toBeLessThan(60);
  expect(request.headers["content-type"]).toBe("application/json");
  return JSON.parse(request.rawBody);
}

const env = { SMS_WEBHOOK_SECRET: secret };

describe("merchant handset", () => {
  it("posts a template credit SMS that is signed, shaped like the app's and reads back", async () => {
    const options = handsetOptionsFromArgs(
      [
        "--url",
        baseUrl,
        "--rail",
        "telebirr",
        "--amount",
        "100",
        "--ref",
        "dav4d0pvws",
        "--to",
        "0911 22 33 44",
        "--received-at",
        "2026-01-31T13:51:30Z",
      ],
      env,
      "/",
    );
    const answer = await postGatewayWebhook(options);
    expect(answer.status).toBe(200);
    const [request] = received;
    expect(request?.url).toBe("/api/v1/webhooks/sms-gateway");
    const envelope = signedEnvelope(request as Received);
    expect(Object.keys(envelope).sort()).toEqual(["deviceId", "event", "id", "payload", "webhookId"]);
    expect(envelope).toMatchObject({ event: "sms:received", deviceId: "handset-1" });
    expect(envelope.id).toMatch(/^[\w-]{21}$/);
    expect(envelope.payload).toMatchObject({
      sender: "127",
      recipient: "+251911223344",
      simNumber: 1,
      receivedAt: "2026-01-31T16:51:30.000+03:00",
    });
    expect(typeof envelope.payload.messageId).toBe("string");
    expect(parseCreditSms({ sender: envelope.payload.sender, text: envelope.payload.message })).toMatchObject(
      {
        outcome: "CREDIT",
        rail: "TELEBIRR",
        amountSantim: 10000,
        txnId: "DAV4D0PVWS",
        occurredAt: "2026-01-31T13:51:30.000Z",
      },
    );
  });

  it("replays a delivery with the same envelope id and message id", async () => {
    const args = [
      "--url",
      baseUrl,
      "--sample",
      "cbe-no-reference",
      "--id",
      "replay-1",
      "--received-at",
      "2026-02-01T08:00:00Z",
    ];
    await postGatewayWebhook(handsetOptionsFromArgs(args, env, "/"));
    await postGatewayWebhook(handsetOptionsFromArgs(args, env, "/"));
    const [first, second] = received.map(signedEnvelope);
    expect(first.id).toBe("replay-1");
    expect(second.id).toBe("replay-1");
    expect(second.payload.messageId).toBe(first.payload.messageId);
    expect(first.payload).not.toHaveProperty("recipient");
    expect(first.payload.sender).toBe("CBE");
  });

  it("sends a ping with the handset's health and its device id", async () => {
    await postGatewayWebhook(
      handsetOptionsFromArgs(["ping", "--url", baseUrl, "--device", "dev-7"], env, "/"),
    );
    const envelope = signedEnvelope(received[0] as Received);
    expect(envelope).toMatchObject({
      event: "system:ping",
      deviceId: "dev-7",
      payload: { health: { status: "pass" } },
    });
  });

  it("reads the signing key from the data folder when the setting is empty", () => {
    const dir = mkdtempSync(join(tmpdir(), "handset-"));
    writeFileSync(join(dir, "sms-webhook-secret"), "from-file\n");
    const args = ["--sender", "127", "--text", "hello"];
    expect(handsetOptionsFromArgs(args, { DATA_DIR: dir }, "/").secret).toBe("from-file");
    expect(() => handsetOptionsFromArgs(args, { DATA_DIR: join(dir, "none") }, "/")).toThrow(
      /DATA_DIR \(or SMS_WEBHOOK_SECRET\) the service was started with/,
    );
    // Relative, as npm start resolves it: against the folder the command runs in.
    expect(handsetOptionsFromArgs(args, { DATA_DIR: "./" }, dir).secret).toBe("from-file");
  });

  it.each([
    [{}, [], "http://127.0.0.1:8080"],
    [{ PORT: "9191" }, [], "http://127.0.0.1:9191"],
    [{ PORT: "9191", HOST: "0.0.0.0" }, [], "http://127.0.0.1:9191"],
    [{ PORT: "9191", HOST: "::" }, [], "http://[::1]:9191"],
    [{ PORT: "9191", HOST: "10.1.2.3" }, [], "http://10.1.2.3:9191"],
    [{ PORT: "0" }, ["--url", "http://127.0.0.1:4000"], "http://127.0.0.1:4000"],
  ])("finds the service as npm start was told: %j %j", (settings, args, url) => {
    const options = handsetOptionsFromArgs(["ping", ...args], { ...env, ...settings }, "/");
    expect(options.url).toBe(url);
  });

  it.each([
    [{ PORT: "0" }, /PORT=0 .*--url/],
    [{ PORT: "80800" }, /PORT must be a whole number/],
  ])("refuses the service setting %j", (settings, message) => {
    expect(() => handsetOptionsFromArgs(["ping"], { ...env, ...settings }, "/")).toThrow(message);
  });

  it.each([
    [["--rail", "wegagen", "--amount", "10"], /Unknown rail/],
    [["--rail", "telebirr", "--amount", "10.001", "--ref", "DAV4D0PVWS"], /--amount/],
    [["--rail", "telebirr", "--amount", "10"], /needs --ref/],
    [["--sample", "nope"], /No sample/],
    [["--text", "hi"], /needs --sender/],
    [["--rail", "cbe", "--amount", "10", "--to", "12345"], /--to/],
    [["--rail", "cbe", "--amount", "10", "--sim", "0"], /--sim/],
    [["send"], /Unknown command/],
  ])("refuses %j", (args, message) => {
    expect(() => handsetOptionsFromArgs(args, env, "/")).toThrow(message);
  });

  it("as a command, finds the service by the settings it was started with, prints the answer and fails on a refusal", async () => {
    // The service's settings only, as npm start was given them: its port and its data folder.
    const dataDir = mkdtempSync(join(tmpdir(), "handset-"));
    writeFileSync(join(dataDir, "sms-webhook-secret"), `${secret}\n`);
    const settings = { PORT: new URL(baseUrl).port, HOST: "", DATA_DIR: dataDir, SMS_WEBHOOK_SECRET: "" };
    const run = () =>
      new Promise<{ code: number | null; out: string }>((done) => {
        const child = spawn(
          process.execPath,
          ["--import", "tsx", script, "--rail", "cbe", "--amount", "250.50"],
          { env: { ...process.env, ...settings } },
        );
        let out = "";
        child.stdout.on("data", (chunk) => {
          out += chunk;
        });
        child.on("close", (code) => done({ code, out }));
      });
    expect(await run()).toEqual({ code: 0, out: '200 {"ok":true}\n' });
    answerStatus = 401;
    expect(await run()).toMatchObject({ code: 1 });
    const envelope = signedEnvelope(received[0] as Received);
    expect(parseCreditSms({ sender: envelope.payload.sender, text: envelope.payload.message })).toMatchObject(
      {
        rail: "CBE",
        amountSantim: 25050,
        txnId: null,
      },
    );
  });
});
