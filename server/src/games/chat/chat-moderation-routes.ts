import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { adminOnly, requireAdmin } from "../../http/auth.js";
import { sendData, sendNoContent } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import type { ChatModeration } from "./chat-moderation.js";

/** Left out when blank, so an emptied filter field filters nothing. */
const filterText = (schema: z.ZodString) =>
  z.preprocess(
    (value) => (typeof value === "string" && value.trim() === "" ? undefined : value),
    schema.optional(),
  );

const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(25),
  // A whole id or the start of one as the console shows it; anything shorter would match half the games.
  gameId: filterText(
    z
      .string()
      .trim()
      .regex(/^[0-9a-f-]{8,36}$/i, "chat.gameIdPrefix"),
  ),
  search: filterText(z.string().trim().max(200)),
  userId: filterText(z.string().trim().max(64)),
});

const messageParams = z.object({ id: z.string().min(1).max(64) });

export const chatModerationRoutes: FastifyPluginAsync<{ chat: ChatModeration }> = async (app, { chat }) => {
  app.addHook("onRequest", adminOnly);

  app.get("/admin/chat", async (request, reply) => {
    const { page, limit, ...filter } = parseWith(listQuery, request.query);
    return sendData(reply, await chat.list(filter, page, limit));
  });

  app.delete("/admin/chat/:id", async (request, reply) => {
    const admin = requireAdmin(request);
    await chat.remove(admin.userId, parseWith(messageParams, request.params).id);
    return sendNoContent(reply);
  });
};
