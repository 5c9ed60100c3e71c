/*
 * Exposes opening, verifying and reading a deposit over HTTP. Each handler first requires a
 * signed-in user, then validates the input and passes the user's id with it to the deposit
 * service, whose result goes out in the common envelope.
 */
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { requireUser } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import { RAIL_PROVIDERS } from "./deposit-routing.js";
import { type DepositService, receiptReference } from "./deposit-service.js";

const initiateBody = z.strictObject({
  amount: z.number(),
  // Left out by the client for Telebirr.
  provider: z.enum(RAIL_PROVIDERS).default("TELEBIRR"),
});

/**
 * The typed receipt may be up to 200 characters; receiptReference reduces it to a reference, and
 * that result, not the raw text, must have 1 to 64 of the permitted characters.
 */
const verifyBody = z.strictObject({
  transactionId: z.string().min(1).max(64),
  receiptId: z
    .string()
    .max(200)
    .transform(receiptReference)
    .pipe(
      z
        .string()
        .min(1)
        .max(64)
        .regex(/^[A-Z0-9_-]+$/, "validation.keyCharacters"),
    ),
});

const idParams = z.object({ id: z.string().min(1).max(64) });

export const depositRoutes: FastifyPluginAsync<{ deposits: DepositService }> = async (app, { deposits }) => {
  app.post("/transactions/deposits/initiate", async (request, reply) => {
    const { userId } = requireUser(request);
    // A request without a body is validated as an empty object, so it fails on its missing fields.
    const body = parseWith(initiateBody, request.body ?? {});
    return sendData(reply.code(201), await deposits.initiate(userId, body));
  });

  app.post("/transactions/deposits/verify", async (request, reply) => {
    const { userId } = requireUser(request);
    const { transactionId, receiptId } = parseWith(verifyBody, request.body ?? {});
    return sendData(reply, await deposits.verify(userId, transactionId, receiptId));
  });

  app.get("/transactions/deposits/:id", async (request, reply) => {
    const { userId } = requireUser(request);
    return sendData(reply, await deposits.status(userId, parseWith(idParams, request.params).id));
  });
};
