import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { adminOnly, requireAdmin } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import { birrField } from "../money-fields.js";
import { RAIL_PROVIDERS } from "./deposit-routing.js";
import type { DepositService } from "./deposit-service.js";
import type { MerchantAccounts } from "./merchant-accounts.js";

const STATUSES = ["ACTIVE", "DISABLED", "EXHAUSTED"] as const;

const fields = {
  phoneNumber: z.string().trim().min(1).max(32),
  accountNumber: z.string().trim().max(32),
  accountName: z.string().trim().max(120),
  displayName: z.string().trim().max(80),
  status: z.enum(STATUSES),
  dailyLimitEtb: birrField(0),
  priority: z.number().int().min(-1000).max(1000),
  // Empty or null: no handset named; the SMS's recipient alone tells its SIM.
  deviceId: z.string().trim().max(100).nullable(),
  simNumber: z.number().int().min(1).max(8).nullable(),
};

const addBody = z.strictObject({
  // Left out by the console for Telebirr.
  provider: z.enum(RAIL_PROVIDERS).default("TELEBIRR"),
  phoneNumber: fields.phoneNumber,
  accountNumber: fields.accountNumber.optional(),
  accountName: fields.accountName.optional(),
  displayName: fields.displayName.optional(),
  status: fields.status.default("ACTIVE"),
  // Santim: 50,000 birr.
  dailyLimitEtb: fields.dailyLimitEtb.default(5_000_000),
  priority: fields.priority.default(0),
  deviceId: fields.deviceId.optional(),
  simNumber: fields.simNumber.optional(),
});

// Any of the fields, the provider never: it decides how the account is paid.
const editBody = z.strictObject(fields).partial();

const idParams = z.object({ id: z.string().min(1).max(64) });

const pageQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
});

export const depositAdminRoutes: FastifyPluginAsync<{
  merchantAccounts: MerchantAccounts;
  deposits: DepositService;
}> = async (app, { merchantAccounts, deposits }) => {
  app.addHook("onRequest", adminOnly);

  app.get("/admin/merchant-accounts", async (_request, reply) => {
    return sendData(reply, await merchantAccounts.list());
  });

  app.post("/admin/merchant-accounts", async (request, reply) => {
    const admin = requireAdmin(request);
    const { dailyLimitEtb, ...body } = parseWith(addBody, request.body ?? {});
    return sendData(
      reply.code(201),
      await merchantAccounts.add(admin.userId, { ...body, dailyLimitSantim: dailyLimitEtb }),
    );
  });

  app.patch("/admin/merchant-accounts/:id", async (request, reply) => {
    const admin = requireAdmin(request);
    const { id } = parseWith(idParams, request.params);
    const { dailyLimitEtb, ...body } = parseWith(editBody, request.body ?? {});
    return sendData(
      reply,
      await merchantAccounts.edit(admin.userId, id, {
        ...body,
        ...(dailyLimitEtb === undefined ? {} : { dailyLimitSantim: dailyLimitEtb }),
      }),
    );
  });

  app.get("/admin/deposits/refused-references", async (request, reply) => {
    const { page, limit } = parseWith(pageQuery, request.query);
    return sendData(reply, await deposits.refusedReferences(page, limit));
  });
};
