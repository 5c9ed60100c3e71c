import type { FastifyRequest } from "fastify";
import type { Locale } from "../failures/locale.js";
import { localeOf } from "./errors.js";

/** The client's address and language, for limits and for the texts sent on its behalf (the accounts' `Caller`). */
export const callerOf = (request: FastifyRequest): { address: string; locale: Locale } => ({
  address: request.ip,
  locale: localeOf(request),
});
