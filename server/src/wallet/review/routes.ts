/*
 * Registers three admin GET routes for reviewing transactions, transfers and transfer statistics.
 * Each parses its query string with a zod schema, passes the result to the `MoneyReview` given as
 * a plugin option, and sends the answer through `sendData`. The transfers route also converts its
 * minimum from birr to santim.
 */
import type { FastifyPluginAsync } from "fastify";
import { z } from "zod";
import { adminOnly } from "../../http/auth.js";
import { sendData } from "../../http/envelope.js";
import { parseWith } from "../../http/validation.js";
import { RAIL_PROVIDERS } from "../deposits/deposit-routing.js";
import { statsQuery } from "../withdrawals/admin-routes.js";
import type { MoneyReview } from "./money-review.js";

/**
 * Query values arrive as text, hence the coercion: "3" becomes 3 and a missing page becomes 1. An
 * empty text coerces to 0 and fails the minimum.
 */
const page = z.coerce.number().int().min(1).max(1_000_000).default(1);
const pageSize = (standard: number) => z.coerce.number().int().min(1).max(100).default(standard);
const search = z.string().max(100).optional();

const transactionsQuery = z.object({
  page,
  limit: pageSize(20),
  type: z.enum(["DEPOSIT", "WITHDRAWAL"]).optional(),
  status: z.enum(["COMPLETED", "PENDING", "FAILED", "EXPIRED"]).optional(),
  provider: z.enum(RAIL_PROVIDERS).optional(),
  search,
});

// Stored instants are UTC texts compared as text, so every bound is brought to that same form.
const instant = z.iso
  .datetime({ offset: true })
  .transform((text) => new Date(text).toISOString())
  .optional();

/**
 * `minAmount` is in birr here. A bound such as midnight at +03:00 becomes 21:00 UTC of the day
 * before.
 */
const transfersQuery = z.object({
  page,
  limit: pageSize(25),
  search,
  minAmount: z.coerce.number().min(0).max(1_000_000_000).optional(),
  from: instant,
  to: instant,
});

/** The least whole santim at or above a birr amount of any decimals (rounded first at a millionth of one). */
const santimAtLeast = (birr: number) => Math.ceil(Number((birr * 100).toFixed(6)));

export const moneyReviewRoutes: FastifyPluginAsync<{ review: MoneyReview }> = async (app, { review }) => {
  // Runs at `onRequest`, before a handler parses anything, and covers the routes registered in
  // this plugin.
  app.addHook("onRequest", adminOnly);

  app.get("/admin/transactions", async (request, reply) => {
    const q = parseWith(transactionsQuery, request.query);
    return sendData(reply, await review.transactions(q));
  });

  app.get("/admin/transfers", async (request, reply) => {
    // `minAmount` is taken out and passed on as `minSantim`. For 0.07 birr the product is
    // 7.000000000000001; rounding first gives 7, where a bare ceiling would give 8. For 1.005 birr
    // the result is 101. A minimum of 0 is still passed on.
    const { minAmount, ...q } = parseWith(transfersQuery, request.query);
    return sendData(
      reply,
      await review.transfers({
        ...q,
        ...(minAmount === undefined ? {} : { minSantim: santimAtLeast(minAmount) }),
      }),
    );
  });

  app.get("/admin/transfers/stats", async (request, reply) => {
    return sendData(reply, await review.transferStats(parseWith(statsQuery, request.query).days));
  });
};
