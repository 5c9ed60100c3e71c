import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { adminOnly, requireAdmin } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import type { MuteLength, UsersDesk } from "./users-desk.js";

const ROLES = ["ADMIN", "PLAYER"] as const;
const STATUSES = ["ACTIVE", "SUSPENDED"] as const;

const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
  search: z.string().max(100).optional(),
  status: z.enum(STATUSES).optional(),
  role: z.enum(ROLES).optional(),
});

const userId = z.string().min(1).max(64);
const idParams = z.object({ id: userId });
const roleBody = z.strictObject({ userId, role: z.enum(ROLES) });
const statusBody = z.strictObject({ userId, status: z.enum(STATUSES) });
const muteBody = z.strictObject({
  userId,
  minutes: z
    .number()
    .int()
    .refine((m): m is MuteLength => m === 60 || m === 1440, "validation.notInList")
    .optional(),
});

export const usersDeskRoutes: FastifyPluginAsync<{ desk: UsersDesk }> = async (app, { desk }) => {
  app.addHook("onRequest", adminOnly);

  app.get("/admin/users", async (request, reply) => {
    return sendData(reply, await desk.list(parseWith(listQuery, request.query)));
  });

  app.get("/admin/users/:id", async (request, reply) => {
    return sendData(reply, await desk.detail(parseWith(idParams, request.params).id));
  });

  app.patch("/admin/users/role", async (request, reply) => {
    const admin = requireAdmin(request);
    const body = parseWith(roleBody, request.body ?? {});
    return sendData(reply, await desk.changeRole(admin.userId, body.userId, body.role));
  });

  app.patch("/admin/users/status", async (request, reply) => {
    const admin = requireAdmin(request);
    const body = parseWith(statusBody, request.body ?? {});
    return sendData(reply, await desk.changeStatus(admin.userId, body.userId, body.status));
  });

  app.patch("/admin/users/mute", async (request, reply) => {
    const admin = requireAdmin(request);
    const body = parseWith(muteBody, request.body ?? {});
    return sendData(
      reply,
      await desk.mute(admin.userId, body.userId, body.minutes as MuteLength | undefined),
    );
  });
};
