import type { FastifyReply } from "fastify";

/** Every successful answer carries its result under `data`. */
export function sendData<T>(reply: FastifyReply, data: T): FastifyReply {
  return reply.send({ data });
}

/** A success with nothing to say: 204 and no body at all. */
export function sendNoContent(reply: FastifyReply): FastifyReply {
  return reply.code(204).send();
}

export interface ErrorBody {
  message: string;
  code?: string;
  /** For a refused form: one translated sentence per field that needs changing. */
  fields?: Record<string, string>;
}
