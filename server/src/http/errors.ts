import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DomainFailure, type FailureFactory } from "../failures/failure.js";
import { type Locale, pickLocale } from "../failures/locale.js";
import { failureMessage, renderMessage } from "../failures/messages.js";
import type { ErrorBody } from "./envelope.js";
import { httpFailures } from "./failures.js";

const FRAMEWORK_FAILURES: Record<string, FailureFactory> = {
  FST_ERR_CTP_INVALID_JSON_BODY: httpFailures.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: httpFailures.invalidJson,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: httpFailures.unsupportedMediaType,
  FST_ERR_CTP_BODY_TOO_LARGE: httpFailures.bodyTooLarge,
};

/** Any failure as the domain failure it answers as; null for one whose text must stay in the log. */
function asFailure(error: FastifyError | DomainFailure): DomainFailure | null {
  if (error instanceof DomainFailure) return error;
  const known = error.code ? FRAMEWORK_FAILURES[error.code] : undefined;
  if (known) return known();
  const status = error.statusCode ?? 500;
  // Other refusals of the framework (a bad content length, a malformed header): say no more than that.
  if (status >= 400 && status < 500) return new DomainFailure({ ...httpFailures.badRequest.spec, status });
  return null;
}

export function localeOf(request: FastifyRequest): Locale {
  return pickLocale(request.headers["accept-language"]);
}

/** Answers a failure in the caller's language. */
export function sendFailure(request: FastifyRequest, reply: FastifyReply, failure: DomainFailure) {
  const locale = localeOf(request);
  const body: ErrorBody = { message: failureMessage(failure, locale), code: failure.code };
  if (failure.fields && Object.keys(failure.fields).length > 0) {
    body.fields = Object.fromEntries(
      Object.entries(failure.fields).map(([name, m]) => [name, renderMessage(m.key, m.params, locale)]),
    );
  }
  if (failure.retryAfterSeconds !== undefined) reply.header("retry-after", String(failure.retryAfterSeconds));
  return reply.code(failure.status).send(body);
}

/** Answers any failure of a request: the router's, the body parser's, a domain's or an unexpected one. */
export function answerError(
  error: FastifyError | DomainFailure,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const failure = asFailure(error);
  if (!failure) {
    // The text of an unexpected failure may reveal internals; it goes to the log only.
    request.log.error({ err: error }, "request failed");
    return sendFailure(request, reply, httpFailures.internal());
  }
  // Overload and refused floods are expected: one line each, no stack.
  if (failure.status === 429 || failure.status >= 500) {
    request.log.warn({ code: failure.code, route: request.routeOptions.url }, "request refused");
  }
  return sendFailure(request, reply, failure);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}
