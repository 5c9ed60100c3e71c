import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { requireUser } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import type { Statement } from "./statement.js";

const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
});

export const statementRoutes: FastifyPluginAsync<{ statement: Statement }> = async (app, { statement }) => {
  app.get("/transactions/history", async (request, reply) => {
    const { userId } = requireUser(request);
    const { page, limit } = parseWith(pageQuery, request.query);
    return sendData(reply, await statement.page(userId, page, limit));
  });
};
