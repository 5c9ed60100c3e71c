import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { requireUser } from "../http/auth.js";
import { sendData, sendNoContent } from "../http/envelope.js";
import { parseWith } from "../http/validation.js";
import { cardNumberParams, commandBodies, gameIdParams, ticketParams } from "./commands.js";
import { withServerTime } from "./events/event-tail.js";
import type { GameService } from "./game-service.js";

const sinceQuery = z.object({ since: z.coerce.number().int().min(0).default(0) });
function plainCursor(query: unknown): { since: number } | undefined {
  const raw = (query as { since?: unknown }).since;
  return typeof raw === "string" && /^\d{1,15}$/.test(raw) ? { since: Number(raw) } : undefined;
}
const pageQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
});

/** A game id as the service makes them; anything else is a mistake in the address, not an unknown game. */
const publicGameParams = z.object({
  id: z
    .string()
    .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, "validation.invalid"),
});

export const gameRoutes: FastifyPluginAsync<{ games: GameService }> = async (app, { games }) => {
  const ids = (params: unknown) => parseWith(gameIdParams, params).id;

  app.get("/games", async (request, reply) => {
    requireUser(request);
    const { page, limit } = parseWith(pageQuery, request.query);
    return sendData(reply, await games.lobby(page, limit));
  });

  app.get("/games/current", async (request, reply) => {
    requireUser(request);
    return sendData(reply, await games.current());
  });

  app.get("/games/history", async (request, reply) => {
    const { userId } = requireUser(request);
    const { page, limit } = parseWith(pageQuery, request.query);
    return sendData(reply, await games.history(userId, page, limit));
  });

  app.get("/games/quick/current", async (request, reply) => {
    requireUser(request);
    return sendData(reply, await games.quickCurrent());
  });

  app.get("/games/pool-cards/:cardNumber", async (request, reply) => {
    requireUser(request);
    const { cardNumber } = parseWith(cardNumberParams, request.params);
    return sendData(reply, await games.poolCard(cardNumber));
  });

  app.get("/games/:id", async (request, reply) => {
    const { userId } = requireUser(request);
    return sendData(reply, await games.snapshot(userId, ids(request.params)));
  });

  // Public: anyone may check a game's draw, so the receipt's link works signed out.
  app.get("/games/:id/fairness", async (request, reply) => {
    const { id } = parseWith(publicGameParams, request.params);
    return sendData(reply, await games.fairness(id.toLowerCase()));
  });

  app.get("/games/:id/receipt", async (request, reply) => {
    requireUser(request);
    return sendData(reply, await games.receipt(ids(request.params)));
  });

  app.get("/games/:id/events", (request, reply) => {
    const { userId } = requireUser(request);
    // The hot path: a plain cursor and id need no schema; anything else meets it for the usual answer.
    const { since } = plainCursor(request.query) ?? parseWith(sinceQuery, request.query);
    const id = (request.params as { id?: unknown }).id;
    const gameId = typeof id === "string" && /^[\w-]{1,64}$/.test(id) ? id : ids(request.params);
    reply.type("application/json; charset=utf-8");
    // An up-to-date player's answer is ready in memory: sent without a promise in between.
    const ready = games.eventsReady(gameId, since);
    if (ready !== undefined) return reply.send(withServerTime(ready));
    return games.events(userId, gameId, since).then((body) => reply.send(body));
  });

  app.get("/games/:id/available-cards", async (request, reply) => {
    const { userId } = requireUser(request);
    return sendData(reply, await games.availableCards(userId, ids(request.params)));
  });

  app.get("/games/:id/tickets/:ticketId/reveal", async (request, reply) => {
    const { userId } = requireUser(request);
    const { id, ticketId } = parseWith(ticketParams, request.params);
    return sendData(reply, await games.reveal(userId, id, ticketId));
  });

  app.post("/games/:id/previews", async (request, reply) => {
    const { userId } = requireUser(request);
    const { numbers } = parseWith(commandBodies.reservePreview, request.body ?? {});
    return sendData(reply, await games.reservePreview(userId, ids(request.params), numbers));
  });

  app.delete("/games/:id/previews/:previewId", async (request, reply) => {
    const { userId } = requireUser(request);
    const { id, previewId } = parseWith(
      gameIdParams.extend(commandBodies.discardPreview.shape),
      request.params,
    );
    await games.discardPreview(userId, id, previewId);
    return sendNoContent(reply);
  });

  app.post("/games/:id/tickets", async (request, reply) => {
    const { userId } = requireUser(request);
    const body = parseWith(commandBodies.buyTicket, request.body ?? {});
    return sendData(reply, await games.buyTicket(userId, ids(request.params), body));
  });

  app.post("/games/:id/take-card", async (request, reply) => {
    const { userId } = requireUser(request);
    const { cardNumber, useFreeCredit } = parseWith(commandBodies.takeCard, request.body ?? {});
    return sendData(reply, await games.takeCard(userId, ids(request.params), cardNumber, useFreeCredit));
  });

  app.post("/games/:id/claim", async (request, reply) => {
    const { userId } = requireUser(request);
    const { ticketId } = parseWith(commandBodies.claimBingo, request.body ?? {});
    return sendData(reply, await games.claim(userId, ids(request.params), ticketId));
  });

  app.post("/games/:id/chat", async (request, reply) => {
    const { userId } = requireUser(request);
    const { message } = parseWith(commandBodies.sendChat, request.body ?? {});
    return sendData(reply, await games.chat(userId, ids(request.params), message));
  });
};
