import type { FastifyInstance } from "fastify";
import type { ServiceMetrics } from "./metrics.js";

/** The label of requests no route took (a 404): addresses themselves would be unbounded labels. */
export const NO_ROUTE = "none";

/**
 * Counts and times every request the framework answers by its route's pattern and status; the events
 * poll among them also counts as a poll answered by the framework.
 */
export function installRequestMetrics(
  app: FastifyInstance,
  metrics: ServiceMetrics,
  pollRoute: string,
): void {
  app.addHook("onResponse", (request, reply, done) => {
    const route = request.routeOptions.url ?? NO_ROUTE;
    metrics.request(route, request.method, reply.statusCode, reply.elapsedTime / 1000);
    if (route === pollRoute) metrics.polls.framework(request.auth?.userId);
    done();
  });
}
