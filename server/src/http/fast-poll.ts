import { createServer, type IncomingMessage, type RequestListener, type Server } from "node:http";
import type { AccessTokens } from "../accounts/tokens.js";
import { bearerToken } from "./auth.js";

/** The answer for a player who is up to date on a game, when it is ready in memory. */
export type ReadyPoll = (gameId: string, since: number) => string | undefined;

// Matches the framework's own idle timeout, so a kept-alive poller sees the same server either way.
const KEEP_ALIVE_MS = 72_000;

/**
 * Nearly every request is a player's poll that the game's in-memory tail answers with the same bytes for
 * everyone. This answers those before the framework sees them; anything else (a first poll, a token not
 * verified yet or an administrator's, an address with more than the cursor) goes on to the app, which
 * gives the same answer the slow way or the right failure.
 */
export function pollFirstServer(
  prefix: string,
  tokens: Pick<AccessTokens, "remembered">,
  readyPoll: ReadyPoll,
): (app: RequestListener) => Server {
  const poll = new RegExp(`^${prefix}/games/([\\w-]{1,64})/events\\?since=(\\d{1,15})$`);
  return (app) => {
    const server = createServer((request, response) => {
      const body = request.method === "GET" ? readyAnswer(request) : undefined;
      if (body === undefined) return app(request, response);
      response.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": Buffer.byteLength(body),
      });
      response.end(body);
    });
    server.keepAliveTimeout = KEEP_ALIVE_MS;
    return server;
  };

  function readyAnswer(request: IncomingMessage): string | undefined {
    const match = poll.exec(request.url ?? "");
    if (!match) return undefined;
    const token = bearerToken(request.headers.authorization);
    const caller = token ? tokens.remembered(token) : null;
    // Administrators are checked against the database on every request: the app does that.
    if (!caller || caller.role === "ADMIN") return undefined;
    const since = Number(match[2]);
    return since > 0 ? readyPoll(match[1] as string, since) : undefined;
  }
}
