import type { FastifyRequest } from "fastify";
import type { Caller } from "../accounts/caller.js";
import { localeOf } from "./errors.js";

/** The client's address and language, for limits and for the texts sent on its behalf. */
export const callerOf = (request: FastifyRequest): Caller => ({
  address: request.ip,
  locale: localeOf(request),
});
