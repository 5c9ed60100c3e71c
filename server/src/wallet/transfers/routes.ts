import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { requireUser } from "../../http/auth.js";
import { callerOf } from "../../http/caller.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import { birrField } from "../money-fields.js";
import type { TransferService } from "./transfer-service.js";

/** The smallest transfer, in birr. */
export const MIN_TRANSFER_ETB = 5;

const lookupQuery = z.object({ phone: z.string().max(32) });

const transferBody = z.strictObject({
  recipientPhone: z.string().max(32),
  amount: birrField(MIN_TRANSFER_ETB),
  password: z.string().min(1).max(1024),
  clientRef: z.string().min(1).max(100),
});

export const transferRoutes: FastifyPluginAsync<{ transfers: TransferService }> = async (
  app,
  { transfers },
) => {
  app.get("/wallet/lookup", async (request, reply) => {
    const { userId } = requireUser(request);
    return sendData(reply, await transfers.lookup(userId, parseWith(lookupQuery, request.query).phone));
  });

  app.post("/wallet/transfer", async (request, reply) => {
    const { userId } = requireUser(request);
    const { recipientPhone, amount, password, clientRef } = parseWith(transferBody, request.body ?? {});
    const sent = await transfers.send(
      userId,
      { recipientPhone, amountSantim: amount, password, clientRef },
      callerOf(request),
    );
    return sendData(reply.code(sent.repeated ? 200 : 201), sent);
  });

  app.get("/wallet/transfers", async (request, reply) => {
    const { userId } = requireUser(request);
    return sendData(reply, await transfers.recent(userId));
  });
};
