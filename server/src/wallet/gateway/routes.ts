import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { z } from "zod";
import { adminOnly } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { answerError } from "../../http/errors.js";
import { parseWith } from "../../http/validation.js";
import type { GatewayConsole } from "./gateway-console.js";
import type { GatewayIntake } from "./gateway-intake.js";
import { simPhoneNumber } from "./sim-number.js";

/** An SMS is at most a few kilobytes; anything far larger is not the gateway. */
export const WEBHOOK_BODY_LIMIT = 64 * 1024;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The SMS gateway's webhooks. No player signs in here: the signature over the exact bytes sent is the
 * authentication, so this plugin keeps the body as it came, whatever its content type says.
 */
export const gatewayWebhookRoutes: FastifyPluginAsync<{ intake: GatewayIntake }> = async (
  app,
  { intake },
) => {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "*",
    { parseAs: "buffer", bodyLimit: WEBHOOK_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler(async (error, request, reply) => {
    if ((error as { code?: string }).code === "FST_ERR_CTP_BODY_TOO_LARGE")
      await intake.countRefusal("too_large");
    return answerError(error as Parameters<typeof answerError>[0], request, reply);
  });

  app.post("/webhooks/sms-gateway", { bodyLimit: WEBHOOK_BODY_LIMIT }, async (request, reply) => {
    const rawBody = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const result = await intake.receive({
      rawBody,
      timestamp: header(request, "x-timestamp"),
      signature: header(request, "x-signature"),
    });
    return sendData(reply, result);
  });
};

const pageQuery = (defaultLimit: number) =>
  z.object({
    page: z.coerce.number().int().min(1).max(1_000_000).default(1),
    limit: z.coerce.number().int().min(1).max(100).default(defaultLimit),
  });

const logQuery = pageQuery(25).extend({
  recipientPhone: z
    .string()
    .trim()
    .max(32)
    .optional()
    .transform((text, ctx) => {
      if (!text) return null;
      const phone = simPhoneNumber(text);
      if (phone === null) {
        ctx.addIssue({ code: "custom", message: "validation.invalid" });
        return z.NEVER;
      }
      return phone;
    }),
});

/** The console's view of the handsets, the payments that matched nobody and the SMS log. */
export const gatewayConsoleRoutes: FastifyPluginAsync<{ console: GatewayConsole }> = async (app, options) => {
  app.addHook("onRequest", adminOnly);
  const gateway = options.console;

  app.get("/admin/telebirr-sms-health", async (_request, reply) => sendData(reply, await gateway.health()));

  app.get("/admin/deposits/unmatched", async (request, reply) => {
    const { page, limit } = parseWith(pageQuery(10), request.query);
    return sendData(reply, await gateway.unmatched(page, limit));
  });

  app.get("/admin/telebirr-sms-logs", async (request, reply) => {
    const { page, limit, recipientPhone } = parseWith(logQuery, request.query);
    return sendData(reply, await gateway.smsLog(page, limit, recipientPhone));
  });
};
