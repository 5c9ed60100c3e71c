import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { adminOnly, requireAdmin } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import type { WithdrawalService } from "./withdrawal-service.js";

const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
  status: z.enum(["PENDING", "COMPLETED", "FAILED"]).default("PENDING"),
});

/** A figures window the console offers: 7, 30 or 90 days. */
export const statsQuery = z.object({
  days: z.coerce
    .number()
    .int()
    .refine((d) => d === 7 || d === 30 || d === 90, "validation.notInList")
    .default(30),
});

const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .optional()
    .transform((text) => (text ? text : undefined));

const decideBody = z.strictObject({
  transactionId: z.string().min(1).max(64),
  action: z.enum(["APPROVE", "REJECT"]),
  reason: optionalText(500),
  payoutReference: optionalText(64),
});

export const withdrawalAdminRoutes: FastifyPluginAsync<{ withdrawals: WithdrawalService }> = async (
  app,
  { withdrawals },
) => {
  app.addHook("onRequest", adminOnly);

  app.get("/admin/withdrawals", async (request, reply) => {
    const { status, page, limit } = parseWith(listQuery, request.query);
    return sendData(reply, await withdrawals.list(status, page, limit));
  });

  app.get("/admin/stats/withdrawals", async (request, reply) => {
    return sendData(reply, await withdrawals.stats(parseWith(statsQuery, request.query).days));
  });

  app.patch("/admin/withdrawals", async (request, reply) => {
    const admin = requireAdmin(request);
    const body = parseWith(decideBody, request.body ?? {});
    // A reason belongs to a refusal and a payment's reference to a payment; neither is kept on the other.
    return sendData(
      reply,
      await withdrawals.decide(admin.userId, {
        transactionId: body.transactionId,
        action: body.action,
        ...(body.action === "REJECT" && body.reason ? { reason: body.reason } : {}),
        ...(body.action === "APPROVE" && body.payoutReference
          ? { payoutReference: body.payoutReference }
          : {}),
      }),
    );
  });
};
