import { PAYOUT_PROVIDERS } from "@vantor/bingo";
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { requireUser } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import { birrField } from "../money-fields.js";
import type { WithdrawalService } from "./withdrawal-service.js";

/** The smallest payout worth a rail's fee, in birr. */
export const MIN_WITHDRAWAL_ETB = 10;

const withdrawBody = z.strictObject({
  amount: birrField(MIN_WITHDRAWAL_ETB),
  provider: z.enum(PAYOUT_PROVIDERS),
  accountNumber: z.string().trim().min(1).max(32),
});

export const withdrawalRoutes: FastifyPluginAsync<{ withdrawals: WithdrawalService }> = async (
  app,
  { withdrawals },
) => {
  app.post("/transactions/withdraw", async (request, reply) => {
    const { userId } = requireUser(request);
    const { amount, provider, accountNumber } = parseWith(withdrawBody, request.body ?? {});
    return sendData(
      reply.code(201),
      await withdrawals.request(userId, { amountSantim: amount, provider, accountNumber }),
    );
  });
};
