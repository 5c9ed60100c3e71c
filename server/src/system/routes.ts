/*
 * Registers GET /health, which sends the health report as data while the status is "ok" and
 * otherwise throws the failure that becomes a 503, so a degraded report itself is not sent.
 */
import type { FastifyPluginAsync } from "fastify";
import { sendData } from "../http/envelope.js";
import { systemFailures } from "./failures.js";
import type { SystemService } from "./service.js";

export const systemRoutes: FastifyPluginAsync<{ system: SystemService }> = async (app, { system }) => {
  app.get("/health", async (_request, reply) => {
    const health = await system.health();
    // A load balancer reads the status code.
    if (health.status !== "ok") throw systemFailures.databaseUnreachable();
    return sendData(reply, health);
  });
};
