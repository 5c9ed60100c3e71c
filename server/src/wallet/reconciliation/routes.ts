/*
 * Serves the reconciliation report at one GET route. The onRequest hook runs before the handler,
 * so a refused caller never starts a scan.
 */
import type { FastifyPluginAsync } from "fastify";
import { adminOnly } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import type { Reconciliation } from "./reconciliation.js";

export const reconciliationRoutes: FastifyPluginAsync<{ reconciliation: Reconciliation }> = async (
  app,
  { reconciliation },
) => {
  app.addHook("onRequest", adminOnly);

  app.get("/admin/reconciliation", async (_request, reply) => sendData(reply, await reconciliation.check()));
};
