import { createServer, type RequestListener, type Server } from "node:http";
import type { AccessTokens } from "../accounts/tokens.js";
import { withServerTime } from "../games/event-tail.js";
import { bearerToken } from "./auth.js";
import { hostHeaders } from "./host-headers.js";
import { plainGet } from "./plain-get.js";
import { answerStraight } from "./straight-answers.js";

/**
 * The members of the answer after `serverTime` for a player who is up to date on a game, when they are
 * ready in memory; the same text for everyone at that cursor until the game moves on.
 */
export type ReadyPoll = (gameId: string, since: number) => string | undefined;

// Matches the framework's own idle timeout, so a kept-alive poller sees the same server either way.
const KEEP_ALIVE_MS = 72_000;
const JSON_TYPE = "application/json; charset=utf-8";

interface Stamped {
  body: string;
  wire?: Buffer;
}

/**
 * Ready answers with the service time in front, made once per millisecond for each cursor's text and
 * shared by every poller at it: new events give a new text, so they are never answered from an old one.
 */
export class StampedAnswers {
  private ms = -1;
  private second = -1;
  private date = "";
  private made = new Map<string, Stamped>();

  private at(rest: string): Stamped {
    const now = Date.now();
    if (now !== this.ms) {
      this.ms = now;
      this.made.clear();
      const second = Math.floor(now / 1000);
      if (second !== this.second) {
        this.second = second;
        this.date = new Date(now).toUTCString();
      }
    }
    let stamped = this.made.get(rest);
    if (!stamped) {
      stamped = { body: withServerTime(rest, new Date(now)) };
      this.made.set(rest, stamped);
    }
    return stamped;
  }

  body(rest: string): string {
    return this.at(rest).body;
  }

  /** The whole HTTP response, with the headers the HTTP server itself would send. */
  wire(rest: string): Buffer {
    const stamped = this.at(rest);
    stamped.wire ??= Buffer.from(
      `HTTP/1.1 200 OK\r\ncontent-type: ${JSON_TYPE}\r\ncontent-length: ${Buffer.byteLength(stamped.body)}\r\nDate: ${this.date}\r\nConnection: keep-alive\r\nKeep-Alive: timeout=${KEEP_ALIVE_MS / 1000}\r\n\r\n${stamped.body}`,
    );
    return stamped.wire;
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
): (app: RequestListener) => Server {
  const poll = new RegExp(`^${prefix}/games/([\\w-]{1,64})/events\\?since=(\\d{1,15})$`);
  const answers = new StampedAnswers();

  const ready = (target: string, authorization: string | undefined): string | undefined => {
    const match = poll.exec(target);
    if (!match) return undefined;
    const token = bearerToken(authorization);
    const caller = token ? tokens.remembered(token) : null;
    // Administrators are checked against the database on every request: the app does that.
    if (!caller || caller.role === "ADMIN") return undefined;
    const since = Number(match[2]);
    return since > 0 ? readyPoll(match[1] as string, since) : undefined;
  };

  return (app) => {
    const server = createServer((request, response) => {
      const rest =
        request.method === "GET" ? ready(request.url ?? "", request.headers.authorization) : undefined;
      // A request naming two hosts is the app's to refuse, here as on every other route.
      if (rest === undefined || hostHeaders(request.rawHeaders) !== 1) return app(request, response);
      const body = answers.body(rest);
      response.writeHead(200, ["content-type", JSON_TYPE, "content-length", String(Buffer.byteLength(body))]);
      response.end(body);
    });
    server.keepAliveTimeout = KEEP_ALIVE_MS;
    answerStraight(
      server,
      (head) => {
        const request = plainGet(head);
        const rest = request && ready(request.target, request.authorization);
        return rest === undefined ? undefined : answers.wire(rest);
      },
      KEEP_ALIVE_MS,
    );
    return server;
  };
}
