/*
 * Puts the audit trail behind two GET routes, both guarded by the admin hook. Path and query input
 * goes through zod schemas first, and only the parsed values reach the trail.
 */
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { adminOnly } from "../http/auth.js";
import { sendData } from "../http/envelope.js";
import { parseWith } from "../http/validation.js";
import { AUDIT_ACTIONS, AUDIT_TARGETS } from "./audit-actions.js";
import type { AuditTrail } from "./audit-trail.js";

export interface AuditRouteOptions {
  audit: AuditTrail;
}

const id = z.string().min(1).max(64);

/**
 * Query values arrive as text, so they are coerced: "2" becomes 2, and a missing page or limit
 * becomes 1 or 20. The minimum of 1 keeps the offset worked out from the page from going negative.
 */
const page = {
  page: z.coerce.number().int().min(1).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
};

const listQuery = z.object({
  ...page,
  action: z.enum(AUDIT_ACTIONS).optional(),
  targetType: z.enum(AUDIT_TARGETS).optional(),
  targetId: id.optional(),
  adminId: id.optional(),
});

export const auditRoutes: FastifyPluginAsync<AuditRouteOptions> = async (app, { audit }) => {
  app.addHook("onRequest", adminOnly);

  app.get("/admin/audit", async (request, reply) => {
    return sendData(reply, await audit.list(parseWith(listQuery, request.query)));
  });

  // One game's trail, newest first, for the game's detail.
  app.get("/admin/games/:id/audit", async (request, reply) => {
    const { id: gameId } = parseWith(z.object({ id }), request.params);
    const q = parseWith(z.object(page), request.query);
    return sendData(reply, await audit.gameTrail(gameId, q));
  });
};
