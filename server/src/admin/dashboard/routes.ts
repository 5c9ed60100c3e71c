import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { adminOnly } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import type { Dashboard } from "./dashboard.js";

const windowQuery = z.object({
  days: z.coerce.number().int().min(1).max(90).default(30),
});

export const dashboardRoutes: FastifyPluginAsync<{ dashboard: Dashboard }> = async (app, { dashboard }) => {
  app.addHook("onRequest", adminOnly);

  app.get("/admin/dashboard", async (_request, reply) => sendData(reply, await dashboard.summary()));

  app.get("/admin/stats/overview", async (request, reply) => {
    const { days } = parseWith(windowQuery, request.query);
    return sendData(reply, await dashboard.overview(days));
  });

  app.get("/admin/stats/daily", async (request, reply) => {
    const { days } = parseWith(windowQuery, request.query);
    return sendData(reply, await dashboard.daily(days));
  });
};
