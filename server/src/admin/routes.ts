import { PATTERN_IDS } from "@vantor/bingo";
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { fieldFailure } from "../failures/validation.js";
import type { AdminGames } from "../games/admin-games.js";
import type { CardPool } from "../games/cards/card-pool.js";
import { CARD_NUMBER_MAX, CARD_NUMBER_MIN, MAX_POOL_SIZE } from "../games/cards/card-pool.js";
import type { Announcements } from "../games/chat/announcements.js";
import { adminOnly, requireAdmin } from "../http/auth.js";
import { sendData, sendNoContent } from "../http/envelope.js";
import { parseWith } from "../http/validation.js";
import type { BalanceAdjustments } from "../wallet/adjustments.js";
import { toSantim } from "../wallet/money.js";
import { birrField, MAX_BIRR } from "../wallet/money-fields.js";
import { adminFailures } from "./failures.js";

export interface AdminRouteOptions {
  games: AdminGames;
  cardPool: CardPool;
  announcements: Announcements;
  adjustments: BalanceAdjustments;
}

const STATUSES = ["SCHEDULED", "ACTIVE", "VERIFYING", "FINISHED", "CANCELED"] as const;
const pattern = z.enum(PATTERN_IDS as [string, ...string[]]);
const isoTime = z.iso.datetime({ offset: true });

const createBody = z.strictObject({
  scheduledAt: isoTime,
  prize: birrField(1).optional(),
  ticketPrice: birrField(0).default(0),
  winPattern: pattern.optional(),
  maxTickets: z.number().int().min(1).max(20).default(4),
  minPlayers: z.number().int().min(1).max(100).nullish(),
  commissionRate: z.number().min(0).max(0.5, "validation.percentTooBig").nullish(),
  recurring: z.boolean().default(false),
  cardMode: z.enum(["RANDOM", "POOL"]).default("RANDOM"),
  description: z.string().max(500).optional(),
});

const listQuery = z.object({
  page: z.coerce.number().int().min(1).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
  status: z.string().max(100).optional(),
  gameType: z.enum(["CLASSIC", "QUICK"]).optional(),
  search: z.string().trim().max(64).optional(),
  from: isoTime.optional(),
  to: isoTime.optional(),
  hasWinner: z.enum(["true", "false"]).optional(),
});

const configureBody = z.strictObject({
  prize: birrField(1),
  winPattern: pattern,
  description: z.string().max(500).optional(),
});

const announcementBody = z.strictObject({
  message: z.string().trim().min(1).max(500),
  durationHours: z
    .number()
    .int()
    .positive()
    .max(24 * 365)
    .optional(),
});

const templatesQuery = z.object({
  offset: z.coerce.number().int().min(0).default(0),
  limit: z.coerce.number().int().min(1).max(500).default(120),
  q: z.string().trim().max(5).regex(/^\d*$/, "validation.digitsOnly").default(""),
});

/** Up to a page of the pool's list at once; the grid is checked by the pool, which names a bad card. */
const addCardsBody = z.strictObject({
  templates: z
    .array(
      z.strictObject({
        cardNumber: z.number().int().min(CARD_NUMBER_MIN).max(CARD_NUMBER_MAX),
        numbers: z.array(z.array(z.number()).max(5)).max(5),
      }),
    )
    .min(1)
    .max(120),
});

const balanceBody = z.strictObject({
  userId: z.string().min(1).max(64),
  amount: z
    .number()
    .min(-MAX_BIRR)
    .max(MAX_BIRR)
    .refine((n) => n !== 0, "validation.nonZero"),
  reason: z.string().trim().min(1).max(255),
  // One per intended adjustment, so a retried request cannot adjust twice.
  clientKey: z
    .string()
    .min(8)
    .max(64)
    .regex(/^[A-Za-z0-9_-]+$/, "validation.keyCharacters"),
});

const idParams = z.object({ id: z.string().min(1).max(64) });

export const adminRoutes: FastifyPluginAsync<AdminRouteOptions> = async (app, options) => {
  // Every console path needs the ADMIN role.
  app.addHook("onRequest", adminOnly);
  const { games, cardPool, announcements, adjustments } = options;

  app.get("/admin/games", async (request, reply) => {
    const q = parseWith(listQuery, request.query);
    const statuses = (q.status ?? "")
      .split(",")
      .map((s) => s.trim().toUpperCase())
      .filter(Boolean);
    const unknown = statuses.find((s) => !(STATUSES as readonly string[]).includes(s));
    if (unknown) throw adminFailures.unknownStatus({ status: unknown });
    return sendData(
      reply,
      await games.list({
        page: q.page,
        limit: q.limit,
        statuses: statuses as (typeof STATUSES)[number][],
        gameType: q.gameType,
        search: q.search || undefined,
        from: q.from ? new Date(q.from).toISOString() : undefined,
        to: q.to ? new Date(q.to).toISOString() : undefined,
        hasWinner: q.hasWinner === undefined ? undefined : q.hasWinner === "true",
      }),
    );
  });

  app.post("/admin/games", async (request, reply) => {
    const admin = requireAdmin(request);
    const body = parseWith(createBody, request.body ?? {});
    const row = await games.create(admin.userId, {
      scheduledAt: body.scheduledAt,
      prizeSantim: body.prize,
      ticketPriceSantim: body.ticketPrice,
      winPattern: body.winPattern,
      maxTickets: body.maxTickets,
      minPlayers: body.minPlayers ?? 1,
      commissionBp: Math.round((body.commissionRate ?? 0) * 10_000),
      recurring: body.recurring,
      cardMode: body.cardMode,
      description: body.description,
    });
    return sendData(reply.code(201), row);
  });

  app.get("/admin/games/:id", async (request, reply) => {
    return sendData(reply, await games.detail(parseWith(idParams, request.params).id));
  });

  app.patch("/admin/games/:id/configure", async (request, reply) => {
    const body = parseWith(configureBody, request.body ?? {});
    const { id } = parseWith(idParams, request.params);
    return sendData(
      reply,
      await games.configure(requireAdmin(request).userId, id, {
        prizeSantim: body.prize,
        winPattern: body.winPattern,
        description: body.description,
      }),
    );
  });

  app.post("/admin/games/:id/force-start", async (request, reply) => {
    return sendData(
      reply,
      await games.forceStart(requireAdmin(request).userId, parseWith(idParams, request.params).id),
    );
  });

  app.patch("/admin/games/:id/cancel", async (request, reply) => {
    return sendData(
      reply,
      await games.cancel(requireAdmin(request).userId, parseWith(idParams, request.params).id),
    );
  });

  app.get("/admin/announcement", async (_request, reply) => {
    const banner = await announcements.current();
    return banner ? sendData(reply, banner) : sendNoContent(reply);
  });

  app.put("/admin/announcement", async (request, reply) => {
    const { message, durationHours } = parseWith(announcementBody, request.body ?? {});
    return sendData(reply, await announcements.publish(requireAdmin(request).userId, message, durationHours));
  });

  app.delete("/admin/announcement", async (request, reply) => {
    await announcements.clear(requireAdmin(request).userId);
    return sendNoContent(reply);
  });

  app.get("/admin/card-templates", async (request, reply) => {
    return sendData(reply, await cardPool.list(parseWith(templatesQuery, request.query)));
  });

  app.post("/admin/card-templates", async (request, reply) => {
    const admin = requireAdmin(request);
    const { templates } = parseWith(addCardsBody, request.body ?? {});
    return sendData(reply.code(201), await cardPool.add(templates, admin.userId));
  });

  app.post("/admin/card-templates/ensure", async (request, reply) => {
    const { size } = parseWith(
      z.strictObject({ size: z.number().int().min(1).max(MAX_POOL_SIZE) }),
      request.body ?? {},
    );
    return sendData(reply, await cardPool.ensure(size, requireAdmin(request).userId));
  });

  app.post("/admin/users/balance", async (request, reply) => {
    const admin = requireAdmin(request);
    const { userId, amount, reason, clientKey } = parseWith(balanceBody, request.body ?? {});
    const amountSantim = toSantim(amount);
    if (amountSantim === null) throw fieldFailure("validation.twoDecimals", "amount");
    const user = await adjustments.adjust(admin.userId, { userId, amountSantim, reason, clientKey });
    return sendData(reply, { user });
  });
};
