import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import { sendData } from "../../http/envelope.js";
import { answerError } from "../../http/errors.js";
import type { GatewayIntake } from "./gateway-intake.js";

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
