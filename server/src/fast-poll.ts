import { createServer, type RequestListener, type Server } from "node:http";
import type { AccessTokens } from "./accounts/tokens.js";
import { answerClosing, answerOpening } from "./games/events/event-tail.js";
import {
  type AnswerEncoding,
  COMPRESS_OVER,
  chooseEncoding,
  closeWith,
  compressOpen,
  type OpenCompressed,
  VARY,
} from "./http/answer-encoding.js";
import { bearerToken } from "./http/auth.js";
import { hostHeaders } from "./http/host-headers.js";
import { plainGet } from "./http/plain-get.js";
import { answerStraight } from "./http/straight-answers.js";

/**
 * The members of the answer besides `serverTime` for a player who is up to date on a game, when they are
 * ready in memory; the same text for everyone at that cursor until the game moves on.
 */
export type ReadyPoll = (gameId: string, since: number) => string | undefined;

// Matches the framework's own idle timeout, so a kept-alive poller sees the same server either way.
const KEEP_ALIVE_MS = 72_000;
const JSON_TYPE = "application/json; charset=utf-8";
/** Cursors whose compressed opening is kept; a game's cursors change with every event, so few are live. */
const OPENINGS_KEPT = 64;

interface Answer {
  body: Buffer;
  wire?: Buffer;
}

interface Stamped {
  body: string;
  size: number;
  wire?: Buffer;
  encoded?: Partial<Record<AnswerEncoding, Answer>>;
}

/**
 * Ready answers stamped with the service time, made once per millisecond for each cursor's text and
 * shared by every poller at it: new events give a new text, so they are never answered from an old one.
 * One over `COMPRESS_OVER` is compressed once per cursor and coding, up to the time, which each answer
 * adds uncompressed.
 */
export class StampedAnswers {
  private ms = -1;
  private second = -1;
  private date = "";
  private closing = "";
  private made = new Map<string, Stamped>();
  private openings = new Map<string, Partial<Record<AnswerEncoding, OpenCompressed>>>();

  private at(rest: string): Stamped {
    const now = Date.now();
    if (now !== this.ms) {
      this.ms = now;
      this.made.clear();
      this.closing = answerClosing(new Date(now));
      const second = Math.floor(now / 1000);
      if (second !== this.second) {
        this.second = second;
        this.date = new Date(now).toUTCString();
      }
    }
    let stamped = this.made.get(rest);
    if (!stamped) {
      const body = answerOpening(rest) + this.closing;
      stamped = { body, size: Buffer.byteLength(body) };
      this.made.set(rest, stamped);
    }
    return stamped;
  }

  /**
   * What one request for this text gets: the body in the coding its `Accept-Encoding` picks, its length,
   * and whether answers of this text carry `Vary` (those that some requests get compressed). One look
   * at the clock, so a millisecond that turns mid-request cannot mix two answers.
   */
  answer(
    rest: string,
    accept: string | undefined,
  ): { body: string | Buffer; length: number; encoding?: AnswerEncoding; vary: boolean } {
    const stamped = this.at(rest);
    const vary = stamped.size > COMPRESS_OVER;
    const encoding = accept && vary ? chooseEncoding(accept) : undefined;
    if (!encoding) return { body: stamped.body, length: stamped.size, vary };
    const { body } = this.compressed(stamped, rest, encoding);
    return { body, length: body.length, encoding, vary };
  }

  body(rest: string): string {
    return this.at(rest).body;
  }

  /** The body in `encoding`. */
  encoded(rest: string, encoding: AnswerEncoding): Buffer {
    return this.compressed(this.at(rest), rest, encoding).body;
  }

  private compressed(stamped: Stamped, rest: string, encoding: AnswerEncoding): Answer {
    stamped.encoded ??= {};
    let answer = stamped.encoded[encoding];
    if (!answer) {
      let kept = this.openings.get(rest);
      if (!kept) {
        if (this.openings.size >= OPENINGS_KEPT) this.openings.clear();
        kept = {};
        this.openings.set(rest, kept);
      }
      kept[encoding] ??= compressOpen(answerOpening(rest), encoding);
      answer = { body: closeWith(kept[encoding], this.closing) };
      stamped.encoded[encoding] = answer;
    }
    return answer;
  }

  /** The whole HTTP response for the request's `Accept-Encoding`, with the headers the HTTP server sends. */
  wireFor(rest: string, accept: string | undefined): Buffer {
    const stamped = this.at(rest);
    const encoding = accept && stamped.size > COMPRESS_OVER ? chooseEncoding(accept) : undefined;
    return this.wireOf(stamped, rest, encoding);
  }

  /** The whole HTTP response, in `encoding` when given. */
  wire(rest: string, encoding?: AnswerEncoding): Buffer {
    return this.wireOf(this.at(rest), rest, encoding);
  }

  private wireOf(stamped: Stamped, rest: string, encoding: AnswerEncoding | undefined): Buffer {
    if (encoding) {
      const answer = this.compressed(stamped, rest, encoding);
      answer.wire ??= Buffer.concat([
        Buffer.from(this.head(answer.body.length, `content-encoding: ${encoding}\r\nvary: ${VARY}\r\n`)),
        answer.body,
      ]);
      return answer.wire;
    }
    const vary = stamped.size > COMPRESS_OVER ? `vary: ${VARY}\r\n` : "";
    stamped.wire ??= Buffer.from(`${this.head(stamped.size, vary)}${stamped.body}`);
    return stamped.wire;
  }

  private head(length: number, coding: string): string {
    return `HTTP/1.1 200 OK\r\ncontent-type: ${JSON_TYPE}\r\n${coding}content-length: ${length}\r\nDate: ${this.date}\r\nConnection: keep-alive\r\nKeep-Alive: timeout=${KEEP_ALIVE_MS / 1000}\r\n\r\n`;
  }
}

/**
 * Nearly every request is a player's poll that the game's in-memory tail answers with the same bytes for
 * everyone. This answers those before the framework sees them, and on a connection that sends nothing
 * else before the HTTP parser too; anything else (a first poll, a token not verified yet or an
 * administrator's, an address with more than the cursor) goes on to the app, which gives the same answer
 * the slow way or the right failure.
 */
export function pollFirstServer(
  prefix: string,
  tokens: Pick<AccessTokens, "remembered">,
  readyPoll: ReadyPoll,
  polls?: { straight(userId: string): void },
): (app: RequestListener) => Server {
  const poll = new RegExp(`^${prefix}/games/([\\w-]{1,64})/events\\?since=(\\d{1,15})$`);
  const answers = new StampedAnswers();
  // The player of the last poll found ready, counted once it is answered here.
  let player = "";

  const ready = (target: string, authorization: string | undefined): string | undefined => {
    const match = poll.exec(target);
    if (!match) return undefined;
    const token = bearerToken(authorization);
    const caller = token ? tokens.remembered(token) : null;
    // Administrators are checked against the database on every request: the app does that.
    if (!caller || caller.role === "ADMIN") return undefined;
    const since = Number(match[2]);
    player = caller.userId;
    return since > 0 ? readyPoll(match[1] as string, since) : undefined;
  };

  return (app) => {
    const server = createServer((request, response) => {
      const rest =
        request.method === "GET" ? ready(request.url ?? "", request.headers.authorization) : undefined;
      // A request naming two hosts is the app's to refuse, here as on every other route.
      if (rest === undefined || hostHeaders(request.rawHeaders) !== 1) return app(request, response);
      const { body, length, encoding, vary } = answers.answer(rest, request.headers["accept-encoding"]);
      const headers = ["content-type", JSON_TYPE, "content-length", String(length)];
      if (encoding) headers.push("content-encoding", encoding);
      if (vary) headers.push("vary", VARY);
      response.writeHead(200, headers);
      response.end(body);
      polls?.straight(player);
    });
    server.keepAliveTimeout = KEEP_ALIVE_MS;
    answerStraight(
      server,
      (head) => {
        const request = plainGet(head);
        const rest = request && ready(request.target, request.authorization);
        if (!request || rest === undefined) return undefined;
        polls?.straight(player);
        return answers.wireFor(rest, request.acceptEncoding);
      },
      KEEP_ALIVE_MS,
    );
    return server;
  };
}
