import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { requireUser } from "../http/auth.js";
import { sendData } from "../http/envelope.js";
import { localeOf } from "../http/errors.js";
import { parseWith } from "../http/validation.js";
import type { NotificationService } from "./notification-service.js";

const pageQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
});
const idParams = z.object({ id: z.string().max(64) });
// Marking takes an empty object; anything in it is a client's mistake worth saying.
const emptyBody = z.strictObject({});
const noFields = (body: unknown) => parseWith(emptyBody, body ?? {});

export const notificationRoutes: FastifyPluginAsync<{ notifications: NotificationService }> = async (
  app,
  { notifications },
) => {
  app.get("/notifications", async (request, reply) => {
    const { userId } = requireUser(request);
    const { page, limit } = parseWith(pageQuery, request.query);
    return sendData(reply, await notifications.list(userId, page, limit, localeOf(request)));
  });

  app.get("/notifications/unread-count", async (request, reply) => {
    const { userId } = requireUser(request);
    return sendData(reply, { unreadCount: await notifications.unreadCount(userId) });
  });

  app.patch("/notifications/read-all", async (request, reply) => {
    const { userId } = requireUser(request);
    noFields(request.body);
    return sendData(reply, await notifications.markAllRead(userId));
  });

  app.patch("/notifications/:id/read", async (request, reply) => {
    const { userId } = requireUser(request);
    const { id } = parseWith(idParams, request.params);
    noFields(request.body);
    return sendData(reply, await notifications.markRead(userId, id));
  });
};
