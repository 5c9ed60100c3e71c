import type { FastifyInstance } from "fastify";

/**
 * The client sends `Content-Type: application/json` on every request, also on commands that carry no
 * body (sign-out, force-start, discarding a preview). An empty body reads as none; anything else goes
 * through Fastify's own parser, which refuses prototype-poisoning keys.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    parseJson(request, text, done);
  });
}
