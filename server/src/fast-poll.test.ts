import type { Server } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { admin, caller, createGame, startGameService, type TestService } from "../test/games.js";
import { createAccessTokens } from "./accounts/tokens.js";
import { pollFirstServer, StampedAnswers } from "./fast-poll.js";
import { answerOpening } from "./games/events/event-tail.js";
import { compressOpen } from "./http/answer-encoding.js";

interface RawResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
  bytes: Buffer;
}

/** One kept-alive connection that writes bytes as given and reads whole responses back. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, "127.0.0.1");
  // Every write goes out at once, so that two writes arrive as two reads.
  socket.setNoDelay(true);
  let received = Buffer.alloc(0);
  let waiting: (() => void) | undefined;
  socket.on("data", (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    waiting?.();
  });
  const take = (): RawResponse | undefined => {
    const end = received.indexOf("\r\n\r\n");
    if (end < 0) return undefined;
    const [statusLine, ...lines] = received.subarray(0, end).toString("latin1").split("\r\n");
    const headers = Object.fromEntries(
      lines.map((line) => [
        line.slice(0, line.indexOf(":")).toLowerCase(),
        line.slice(line.indexOf(":") + 2),
      ]),
    );
    const length = Number(headers["content-length"]);
    if (received.length < end + 4 + length) return undefined;
    const bytes = received.subarray(end + 4, end + 4 + length);
    received = received.subarray(end + 4 + length);
    return { status: Number(statusLine?.split(" ")[1]), headers, body: bytes.toString("utf8"), bytes };
  };
  return {
    write: (text: string) => new Promise<void>((resolve) => socket.write(text, () => resolve())),
    async read(count = 1): Promise<RawResponse[]> {
      const out: RawResponse[] = [];
      while (out.length < count) {
        const next = take();
        if (next) out.push(next);
        else await new Promise<void>((resolve) => (waiting = resolve));
      }
      return out;
    },
    close: () => socket.destroy(),
  };
}

/** The answer of a player some events behind: more than is worth sending uncompressed. */
const catchingUp = (since: number) =>
  `"seq":${since + 40},"events":${JSON.stringify(
    Array.from({ length: 40 }, (_, i) => ({ seq: since + i + 1, event: "chat", text: `ሰላም ${i}` })),
  )}}`;

const decoded = (bytes: Buffer, coding: string | undefined) =>
  coding === "br" ? brotliDecompressSync(bytes) : coding === "gzip" ? gunzipSync(bytes) : bytes;

const request = (method: string, path: string, bearer: string, extra = "") =>
  `${method} ${path} HTTP/1.1\r\nHost: test\r\n${bearer ? `Authorization: Bearer ${bearer}\r\n` : ""}${extra}\r\n`;

describe("the poll answered before the app", () => {
  const tokens = createAccessTokens("a-secret-of-reasonable-length");
  const ready = (gameId: string, since: number) =>
    gameId === "g1" ? `"seq":${since},"name":"ጨዋታ"}` : gameId === "g3" ? catchingUp(since) : undefined;
  let server: Server;
  let port = 0;
  let player = "";
  let administrator = "";
  let unverified = "";
  let signedOut = "";
  let suspended = "";

  beforeAll(async () => {
    player = await tokens.sign({ userId: "p", role: "PLAYER" });
    administrator = await tokens.sign({ userId: "a", role: "ADMIN" });
    unverified = await tokens.sign({ userId: "q", role: "PLAYER" });
    // Verified (so remembered) before their access ended: the memory must not outlive the revocation.
    signedOut = await tokens.sign({ userId: "p", role: "PLAYER", sessionId: "ended" });
    suspended = await tokens.sign({ userId: "s", role: "PLAYER", sessionId: "s1" });
    for (const token of [player, administrator, signedOut, suspended]) await tokens.verify(token);
    tokens.revocations.apply({ sessions: ["ended"], suspendedUser: "s" });
    server = pollFirstServer(
      "/api/v1",
      tokens,
      ready,
    )((_request, response) => {
      response.writeHead(418, { "content-type": "text/plain", "content-length": 3 });
      response.end("app");
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  const cases = [
    ["an up-to-date player", "GET", "/api/v1/games/g1/events?since=7", () => player, 200],
    ["a first poll (a snapshot)", "GET", "/api/v1/games/g1/events?since=0", () => player, 418],
    ["a game not in memory", "GET", "/api/v1/games/g2/events?since=7", () => player, 418],
    ["a signed-out session", "GET", "/api/v1/games/g1/events?since=7", () => signedOut, 418],
    ["a suspended player", "GET", "/api/v1/games/g1/events?since=7", () => suspended, 418],
    ["a token not verified yet", "GET", "/api/v1/games/g1/events?since=7", () => unverified, 418],
    ["no token", "GET", "/api/v1/games/g1/events?since=7", () => "", 418],
    ["an administrator", "GET", "/api/v1/games/g1/events?since=7", () => administrator, 418],
    ["more than the cursor", "GET", "/api/v1/games/g1/events?since=7&x=1", () => player, 418],
    ["another method", "POST", "/api/v1/games/g1/events?since=7", () => player, 418],
    ["another address", "GET", "/api/v1/games/g1?since=7", () => player, 418],
  ] as const;

  // A fresh connection meets the answers read off the connection; one that has already been handed to
  // the HTTP server meets those of its request handler. Both must answer alike.
  describe.each([
    ["on a fresh connection", ""],
    ["on a connection the HTTP server took over", request("GET", "/elsewhere", "")],
  ])("%s", (_where, before) => {
    it.each(cases)("%s: %s %s", async (_case, method, path, token, status) => {
      const connection = rawConnection(port);
      try {
        if (before) {
          await connection.write(before);
          await connection.read();
        }
        await connection.write(request(method, path, token()));
        const [answer] = await connection.read();
        expect(answer?.status).toBe(status);
        if (status === 418) return expect(answer?.body).toBe("app");
        const { data } = JSON.parse(answer?.body ?? "");
        expect(data).toMatchObject({ seq: 7, name: "ጨዋታ" });
        expect(answer?.headers).toMatchObject({
          "content-type": "application/json; charset=utf-8",
          "content-length": String(Buffer.byteLength(answer?.body ?? "")),
          connection: "keep-alive",
          "keep-alive": "timeout=72",
        });
        expect(Math.abs(Date.parse(answer?.headers.date ?? "") - Date.now())).toBeLessThan(2000);
      } finally {
        connection.close();
      }
    });
  });

  it.each([
    ["on a fresh connection", ""],
    ["on a connection the HTTP server took over", request("GET", "/elsewhere", "")],
  ])("leaves a poll naming two hosts to the app, %s", async (_where, before) => {
    const connection = rawConnection(port);
    try {
      if (before) {
        await connection.write(before);
        await connection.read();
      }
      await connection.write(request("GET", "/api/v1/games/g1/events?since=7", player, "Host: other\r\n"));
      const [answer] = await connection.read();
      expect([answer?.status, answer?.body]).toEqual([418, "app"]);
    } finally {
      connection.close();
    }
  });

  // Both ways of answering choose the coding alike, and leave a small answer exactly as it was.
  describe.each([
    ["on a fresh connection", ""],
    ["on a connection the HTTP server took over", request("GET", "/elsewhere", "")],
  ])("compression %s", (_where, before) => {
    it.each([
      ["brotli when accepted", "g3", "Accept-Encoding: gzip, deflate, br\r\n", "br"],
      ["gzip when brotli is refused", "g3", "Accept-Encoding: br;q=0, gzip\r\n", "gzip"],
      ["gzip named on a second line", "g3", "Accept-Encoding: identity\r\nAccept-Encoding: gzip\r\n", "gzip"],
      ["plain to a client that accepts neither", "g3", "", undefined],
      ["plain for a small answer", "g1", "Accept-Encoding: br\r\n", undefined],
    ])("%s", async (_case, game, extra, coding) => {
      const connection = rawConnection(port);
      try {
        if (before) {
          await connection.write(before);
          await connection.read();
        }
        await connection.write(request("GET", `/api/v1/games/${game}/events?since=7`, player, extra));
        const [answer] = await connection.read();
        const { bytes = Buffer.alloc(0), headers = {} } = answer ?? {};
        expect([answer?.status, headers["content-encoding"]]).toEqual([200, coding]);
        expect(headers.vary).toBe(game === "g3" ? "Accept-Encoding" : undefined);
        expect(headers["content-length"]).toBe(String(bytes.length));
        const { serverTime, ...data } = JSON.parse(decoded(bytes, coding).toString()).data;
        expect(data).toEqual(JSON.parse(`{${ready(game, 7)}`));
        expect(Math.abs(Date.parse(serverTime) - Date.now())).toBeLessThan(2000);
      } finally {
        connection.close();
      }
    });
  });

  it("answers requests that come two at once or in pieces, through the HTTP server", async () => {
    const poll = request("GET", "/api/v1/games/g1/events?since=7", player);
    const connection = rawConnection(port);
    try {
      await connection.write(poll + poll);
      expect((await connection.read(2)).map((a) => a.status)).toEqual([200, 200]);
      const other = rawConnection(port);
      await other.write(poll.slice(0, 20));
      await new Promise((resolve) => setTimeout(resolve, 20));
      await other.write(poll.slice(20));
      const [answer] = await other.read();
      other.close();
      expect(JSON.parse(answer?.body ?? "").data.seq).toBe(7);
    } finally {
      connection.close();
    }
  });

  it("keeps answering on one connection, and lets the server close with it still open", async () => {
    const connection = rawConnection(port);
    for (const since of [7, 8, 9]) {
      await connection.write(request("GET", `/api/v1/games/g1/events?since=${since}`, player));
      expect(JSON.parse((await connection.read())[0]?.body ?? "").data.seq).toBe(since);
    }
    const other = pollFirstServer("/api/v1", tokens, ready)(() => {});
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    const idle = rawConnection((other.address() as AddressInfo).port);
    await idle.write(request("GET", "/api/v1/games/g1/events?since=7", player));
    await idle.read();
    await new Promise((resolve) => other.close(resolve));
    idle.close();
    connection.close();
  });
});

describe("ready answers stamped with the service time", () => {
  afterEach(() => vi.restoreAllMocks());
  const at = (ms: number) => vi.spyOn(Date, "now").mockReturnValue(ms);
  const serverTime = (body: string) => JSON.parse(body).data.serverTime;

  it("shares one answer within a millisecond and stamps a new one after it", () => {
    const answers = new StampedAnswers();
    at(Date.UTC(2026, 0, 1, 12, 0, 0, 5));
    const first = answers.body('"seq":1}');
    expect(answers.body('"seq":1}')).toBe(first);
    expect(serverTime(first)).toBe("2026-01-01T12:00:00.005Z");
    at(Date.UTC(2026, 0, 1, 12, 0, 0, 6));
    expect(serverTime(answers.body('"seq":1}'))).toBe("2026-01-01T12:00:00.006Z");
  });

  it("never answers new events with the text made for the old ones", () => {
    const answers = new StampedAnswers();
    at(Date.UTC(2026, 0, 1, 12, 0, 0, 5));
    expect(JSON.parse(answers.body('"seq":1}')).data.seq).toBe(1);
    expect(JSON.parse(answers.body('"seq":2}')).data.seq).toBe(2);
    expect(answers.wire('"seq":2}').toString()).toContain('"seq":2,');
  });

  it.each(["br", "gzip"] as const)(
    "compresses a cursor's answer once and adds each time to it uncompressed (%s)",
    (coding) => {
      const answers = new StampedAnswers();
      const rest = catchingUp(3);
      at(Date.UTC(2026, 0, 1, 12, 0, 0, 5));
      const first = answers.encoded(rest, coding);
      at(Date.UTC(2026, 0, 1, 12, 0, 0, 6));
      const second = answers.encoded(rest, coding);
      expect(serverTime(decoded(first, coding).toString())).toBe("2026-01-01T12:00:00.005Z");
      expect(serverTime(decoded(second, coding).toString())).toBe("2026-01-01T12:00:00.006Z");
      expect(decoded(second, coding).toString()).toBe(answers.body(rest));
      // Both begin with the one compressed opening; only the stored time after it differs.
      const opening = compressOpen(answerOpening(rest), coding).bytes;
      expect(first.subarray(0, opening.length).equals(opening)).toBe(true);
      expect(second.subarray(0, opening.length).equals(opening)).toBe(true);
    },
  );

  it("sends the whole response with the time of the answer in its date header", () => {
    const answers = new StampedAnswers();
    at(Date.UTC(2026, 0, 1, 12, 0, 0, 999));
    answers.wire('"x":1}');
    at(Date.UTC(2026, 0, 1, 12, 0, 1, 0));
    const wire = answers.wire('"name":"ጨዋታ"}').toString();
    const body = answers.body('"name":"ጨዋታ"}');
    expect(wire).toBe(
      "HTTP/1.1 200 OK\r\ncontent-type: application/json; charset=utf-8\r\n" +
        `content-length: ${Buffer.byteLength(body)}\r\nDate: Thu, 01 Jan 2026 12:00:01 GMT\r\n` +
        `Connection: keep-alive\r\nKeep-Alive: timeout=72\r\n\r\n${body}`,
    );
  });
});

describe("the poll on the real service", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startGameService();
  });
  afterAll(() => service.dispose());

  it("gives an up-to-date player the same events as the app's own route gives an administrator", async () => {
    const boss = await admin(service);
    const player = await caller(service);
    const gameId = String((await createGame(boss)).id);
    expect((await player.get(`/games/${gameId}/events?since=0`)).status).toBe(200);
    const configured = await boss.send("PATCH", `/admin/games/${gameId}/configure`, {
      prize: 150,
      winPattern: "FOUR_CORNERS",
    });
    expect(configured.status).toBe(200);
    const since = 1;
    const [mine, theirs] = await Promise.all([
      player.get(`/games/${gameId}/events?since=${since}`),
      boss.get(`/games/${gameId}/events?since=${since}`),
    ]);
    const { serverTime: _a, ...mineRest } = mine.body.data;
    const { serverTime: _b, ...theirsRest } = theirs.body.data;
    expect(mine.status).toBe(200);
    expect(mineRest).toEqual(theirsRest);
    expect(JSON.stringify(mineRest)).toContain("game_configured");
  });

  it("compresses a catching-up player's answer read off the connection, as the app does its own", async () => {
    const boss = await admin(service);
    const [player, neighbour] = [
      await caller(service, { balanceBirr: 1000 }),
      await caller(service, { balanceBirr: 1000 }),
    ];
    await boss.send("POST", "/admin/card-templates/ensure", { size: 40 });
    const gameId = String((await createGame(boss, { maxTickets: 12 })).id);
    for (const buyer of [player, neighbour])
      for (let i = 0; i < 12; i++)
        expect((await buyer.send("POST", `/games/${gameId}/tickets`, {})).status).toBe(200);
    // The app checks the token once; from then on it is remembered.
    expect((await player.get(`/games/${gameId}/events?since=0`)).status).toBe(200);
    const port = Number(new URL(service.url).port);
    const poll = (token: string) =>
      request("GET", `/api/v1/games/${gameId}/events?since=1`, token, "Accept-Encoding: gzip, br\r\n");
    const answers: RawResponse[] = [];
    for (const token of [player.token, boss.token]) {
      const connection = rawConnection(port);
      await connection.write(poll(token));
      answers.push(...(await connection.read()));
      connection.close();
    }
    const [straight, framework] = answers.map((answer) => {
      expect(answer.headers).toMatchObject({ "content-encoding": "br", vary: "Accept-Encoding" });
      expect(answer.headers["content-length"]).toBe(String(answer.bytes.length));
      const { serverTime: _time, ...data } = JSON.parse(brotliDecompressSync(answer.bytes).toString()).data;
      return data;
    });
    expect(straight.events).toHaveLength(24);
    expect(straight).toEqual(framework);
  });
});
