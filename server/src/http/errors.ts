import type { FastifyError, FastifyInstance } from "fastify";
import type { ErrorBody } from "./envelope.js";

/**
 * A failure the caller can act on: its message is shown to the user unchanged, its code lets the
 * client tell one failure from another.
 */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "AppError";
  }
}

export class ValidationError extends AppError {
  constructor(message: string) {
    super(400, message, "VALIDATION_ERROR");
  }
}

export class NotFoundError extends AppError {
  constructor(message = "Not found") {
    super(404, message, "NOT_FOUND");
  }
}

const FRAMEWORK_MESSAGES: Record<string, ErrorBody> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { message: "The request body is not valid JSON", code: "INVALID_JSON" },
  FST_ERR_CTP_EMPTY_JSON_BODY: { message: "The request body is empty", code: "INVALID_JSON" },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    message: "Send the request body as JSON",
    code: "UNSUPPORTED_MEDIA_TYPE",
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { message: "The request body is too large", code: "BODY_TOO_LARGE" },
};

function bodyFor(error: FastifyError | AppError): { status: number; body: ErrorBody } {
  if (error instanceof AppError) {
    return {
      status: error.status,
      body: error.code ? { message: error.message, code: error.code } : { message: error.message },
    };
  }
  const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
  const status = error.statusCode ?? 500;
  if (known) return { status, body: known };
  if (error.validation) return { status: 400, body: { message: error.message, code: "VALIDATION_ERROR" } };
  if (status >= 400 && status < 500) return { status, body: { message: error.message } };
  // The text of an unexpected failure may reveal internals; it goes to the log only.
  return {
    status: 500,
    body: { message: "Something went wrong on our side. Please try again.", code: "INTERNAL" },
  };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    const { status, body } = bodyFor(error);
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.code(status).send(body);
  });
}
