import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { requireUser } from "../http/auth.js";
import { sendData, sendNoContent } from "../http/envelope.js";
import { parseWith } from "../http/validation.js";
import type { GameService } from "./game-service.js";

const gameParams = z.object({ id: z.string().min(1).max(64) });
const sinceQuery = z.object({ since: z.coerce.number().int().min(0).default(0) });
const pageQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
});
const cardNumberParams = z.object({ cardNumber: z.coerce.number().int().min(1).max(99_999) });
const previewBody = z.object({ numbers: z.unknown().optional() });
const ticketBody = z.object({
  previewId: z.string().min(1).max(64).optional(),
  useFreeCredit: z.boolean().optional(),
});
const takeCardBody = z.object({
  cardNumber: z.coerce.number().int().min(1).max(99_999),
  useFreeCredit: z.boolean().optional(),
});
const claimBody = z.object({ ticketId: z.string().min(1).max(64) });
const chatBody = z.object({ message: z.string().max(2000) });

export const gameRoutes: FastifyPluginAsync<{ games: GameService }> = async (app, { games }) => {
  const ids = (params: unknown) => parseWith(gameParams, params).id;

  app.get("/games", async (request, reply) => {
    requireUser(request);
    return sendData(reply, await games.lobby());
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

  app.get("/games/:id/events", async (request, reply) => {
    const { userId } = requireUser(request);
    const { since } = parseWith(sinceQuery, request.query);
    const body = await games.events(userId, ids(request.params), since);
    return reply.type("application/json; charset=utf-8").send(body);
  });

  app.get("/games/:id/available-cards", async (request, reply) => {
    requireUser(request);
    return sendData(reply, await games.availableCards(ids(request.params)));
  });

  app.get("/games/:id/tickets/:ticketId/reveal", async (request, reply) => {
    const { userId } = requireUser(request);
    const { id, ticketId } = parseWith(
      gameParams.extend({ ticketId: z.string().min(1).max(64) }),
      request.params,
    );
    return sendData(reply, await games.reveal(userId, id, ticketId));
  });

  app.post("/games/:id/previews", async (request, reply) => {
    const { userId } = requireUser(request);
    const { numbers } = parseWith(previewBody, request.body ?? {});
    return sendData(reply, await games.reservePreview(userId, ids(request.params), numbers));
  });

  app.delete("/games/:id/previews/:previewId", async (request, reply) => {
    const { userId } = requireUser(request);
    const { id, previewId } = parseWith(
      gameParams.extend({ previewId: z.string().min(1).max(64) }),
      request.params,
    );
    await games.discardPreview(userId, id, previewId);
    return sendNoContent(reply);
  });

  app.post("/games/:id/tickets", async (request, reply) => {
    const { userId } = requireUser(request);
    const body = parseWith(ticketBody, request.body ?? {});
    return sendData(reply, await games.buyTicket(userId, ids(request.params), body));
  });

  app.post("/games/:id/take-card", async (request, reply) => {
    const { userId } = requireUser(request);
    const { cardNumber, useFreeCredit } = parseWith(takeCardBody, request.body ?? {});
    return sendData(reply, await games.takeCard(userId, ids(request.params), cardNumber, useFreeCredit));
  });

  app.post("/games/:id/claim", async (request, reply) => {
    const { userId } = requireUser(request);
    const { ticketId } = parseWith(claimBody, request.body ?? {});
    return sendData(reply, await games.claim(userId, ids(request.params), ticketId));
  });

  app.post("/games/:id/chat", async (request, reply) => {
    const { userId } = requireUser(request);
    const { message } = parseWith(chatBody, request.body ?? {});
    return sendData(reply, await games.chat(userId, ids(request.params), message));
  });
};
