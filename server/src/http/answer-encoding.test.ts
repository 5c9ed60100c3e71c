import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  admin,
  type Caller,
  caller,
  createGame,
  startGameService,
  type TestService,
} from "../../test/games.js";
import { chooseEncoding, closeWith, compressOpen, installAnswerEncoding } from "./answer-encoding.js";

const decoded = (bytes: Buffer, coding: string | undefined) =>
  coding === "br" ? brotliDecompressSync(bytes) : coding === "gzip" ? gunzipSync(bytes) : bytes;

describe("choosing the coding from Accept-Encoding", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["identity", undefined],
    ["deflate", undefined],
    ["br", "br"],
    ["gzip", "gzip"],
    ["x-gzip", "gzip"],
    ["gzip, deflate, br, zstd", "br"],
    ["GZIP, BR", "br"],
    ["br;q=0, gzip", "gzip"],
    ["br; q=0.0, gzip; q=0.5", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["gzip;q=0.8, br;q=0.8", "br"],
    ["*", "br"],
    ["*;q=0", undefined],
    ["gzip, *;q=0", "gzip"],
    ["br;q=0, *", "gzip"],
    // A weight that is not one refuses the coding rather than preferring it.
    ["br;q=2, gzip", "gzip"],
    ["br;q=high", undefined],
  ])("%s → %s", (accept, coding) => {
    expect(chooseEncoding(accept)).toBe(coding);
  });
});

describe("a text compressed once with a tail added per answer", () => {
  const opening = `{"data":{"events":${JSON.stringify(
    Array.from({ length: 60 }, (_, i) => ({ seq: i, text: `ጨዋታ ${i}` })),
  )},"serverTime":"`;

  it.each(["br", "gzip"] as const)("decodes to the whole text (%s)", (coding) => {
    const open = compressOpen(opening, coding);
    for (const tail of ['2026-01-01T12:00:00.005Z"}}', "ት", "x".repeat(3000)]) {
      expect(decoded(closeWith(open, tail), coding).toString()).toBe(opening + tail);
    }
    expect(closeWith(open, "x").length).toBeLessThan(Buffer.byteLength(opening) / 3);
  });
});

describe("JSON answers through the framework", () => {
  const big = { text: "ሰላም ".repeat(400) };
  const app = Fastify();
  installAnswerEncoding(app);
  app.get("/big", async () => big);
  app.get("/small", async () => ({ ok: true }));
  app.get("/text", async (_request, reply) => reply.type("text/plain").send("x".repeat(3000)));
  app.get("/varied", async (_request, reply) => reply.header("vary", "Origin").send(big));
  app.get("/ready", async (_request, reply) =>
    reply.header("content-encoding", "br").type("application/json").send(Buffer.from("already")),
  );
  app.get("/unchanged", async (_request, reply) => reply.code(304).send(big));
  afterAll(() => app.close());

  it.each([
    ["a big answer, brotli accepted", "GET", "/big", "gzip, br", "br", "Accept-Encoding"],
    ["a big answer, gzip only", "GET", "/big", "gzip", "gzip", "Accept-Encoding"],
    ["a big answer, nothing accepted", "GET", "/big", undefined, undefined, "Accept-Encoding"],
    ["a big answer to HEAD", "HEAD", "/big", "br", undefined, "Accept-Encoding"],
    ["a Vary of its own", "GET", "/varied", "br", "br", "Origin, Accept-Encoding"],
    ["a small answer", "GET", "/small", "br", undefined, undefined],
    ["not JSON", "GET", "/text", "br", undefined, undefined],
    ["a body already encoded", "GET", "/ready", "gzip", "br", undefined],
    ["a 304", "GET", "/unchanged", "br", undefined, undefined],
  ])("%s", async (_case, method, url, accept, coding, vary) => {
    const answer = await app.inject({
      method: method as "GET" | "HEAD",
      url,
      headers: accept ? { "accept-encoding": accept } : {},
    });
    expect(answer.headers["content-encoding"]).toBe(coding);
    expect(answer.headers.vary).toBe(vary);
    // Node's server sends no body after a 304 whatever is handed to it; the injected answer keeps it.
    if (answer.statusCode === 304) return;
    if (method === "HEAD") return expect(answer.rawPayload.length).toBe(0);
    expect(answer.headers["content-length"]).toBe(String(answer.rawPayload.length));
    if (url === "/big" || url === "/varied")
      expect(JSON.parse(decoded(answer.rawPayload, coding).toString())).toEqual(big);
  });
});

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
}

/** A request whose answer is read as sent, not decoded on the way. */
function raw(service: TestService, method: string, path: string, headers: Record<string, string>) {
  return new Promise<Raw>((resolve, reject) => {
    const sent = httpRequest(`${service.url}/api/v1${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
    });
    sent.on("error", reject);
    sent.end();
  });
}

describe("the service's answers compressed", () => {
  let service: TestService;
  let player: Caller;
  let gameId = "";
  const as = (accept?: string): Record<string, string> => ({
    authorization: `Bearer ${player.token}`,
    ...(accept ? { "accept-encoding": accept } : {}),
  });
  const withoutTime = (bytes: Buffer, coding: string | undefined) => {
    const { serverTime, ...data } = JSON.parse(decoded(bytes, coding).toString()).data;
    expect(Date.parse(serverTime)).toBeGreaterThan(0);
    return data;
  };

  beforeAll(async () => {
    service = await startGameService();
    const boss = await admin(service);
    player = await caller(service, { balanceBirr: 1000 });
    await boss.send("POST", "/admin/card-templates/ensure", { size: 40 });
    gameId = String((await createGame(boss, { maxTickets: 10 })).id);
    for (let i = 0; i < 10; i++)
      expect((await player.send("POST", `/games/${gameId}/tickets`, {})).status).toBe(200);
  });
  afterAll(() => service.dispose());

  it("sends a player's first poll compressed as accepted, the same JSON as plain", async () => {
    const plain = await raw(service, "GET", `/games/${gameId}/events?since=0`, as());
    expect(plain.bytes.length).toBeGreaterThan(4000);
    expect([plain.headers["content-encoding"], plain.headers.vary]).toEqual([undefined, "Accept-Encoding"]);
    for (const [accept, coding] of [
      ["gzip, deflate, br", "br"],
      ["br;q=0, gzip", "gzip"],
    ]) {
      const answer = await raw(service, "GET", `/games/${gameId}/events?since=0`, as(accept));
      expect([answer.status, answer.headers["content-encoding"], answer.headers.vary]).toEqual([
        200,
        coding,
        "Accept-Encoding",
      ]);
      expect(answer.headers["content-length"]).toBe(String(answer.bytes.length));
      expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 3);
      expect(withoutTime(answer.bytes, coding)).toEqual(withoutTime(plain.bytes, undefined));
    }
  });

  it("sends an up-to-date player's small poll as it is", async () => {
    const { body } = await player.get<{ seq: number }>(`/games/${gameId}/events?since=0`);
    const answer = await raw(service, "GET", `/games/${gameId}/events?since=${body.data.seq}`, as("br"));
    expect(answer.status).toBe(200);
    expect([answer.headers["content-encoding"], answer.headers.vary]).toEqual([undefined, undefined]);
    expect(withoutTime(answer.bytes, undefined)).toMatchObject({ seq: body.data.seq, events: [] });
  });

  it("answers HEAD and 204 without a body or a coding", async () => {
    const head = await raw(service, "HEAD", `/games/${gameId}/events?since=0`, as("br"));
    expect([head.status, head.headers["content-encoding"], head.bytes.length]).toEqual([200, undefined, 0]);
    const preview = await player.send<{ previewId: string }>("POST", `/games/${gameId}/previews`, {});
    const dropped = await raw(
      service,
      "DELETE",
      `/games/${gameId}/previews/${preview.body.data.previewId}`,
      as("br"),
    );
    expect([dropped.status, dropped.headers["content-encoding"], dropped.bytes.length]).toEqual([
      204,
      undefined,
      0,
    ]);
  });
});
