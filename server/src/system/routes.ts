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
  // For a load balancer: 200 while the instance can serve players, else 503 with the reason's code.
  app.get("/ready", async (_request, reply) => {
    const reason = await system.notReady();
    if (reason === "draining") throw systemFailures.draining();
    if (reason === "database") throw systemFailures.databaseUnreachable();
    if (reason === "feed") throw systemFailures.feedBehind();
    return sendData(reply, { status: "ready" });
  });
};
