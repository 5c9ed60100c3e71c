import { declareFailures } from "../failures/failure.js";

/** Refusals of a request as such, before any domain reads it. */
export const httpFailures = declareFailures({
  invalidJson: { code: "INVALID_JSON", status: 400, key: "http.invalidJson" },
  unsupportedMediaType: { code: "UNSUPPORTED_MEDIA_TYPE", status: 415, key: "http.unsupportedMediaType" },
  bodyTooLarge: { code: "BODY_TOO_LARGE", status: 413, key: "http.bodyTooLarge" },
  noSuchEndpoint: { code: "NOT_FOUND", status: 404, key: "http.noSuchEndpoint" },
  badRequest: { code: "BAD_REQUEST", status: 400, key: "http.badRequest" },
  internal: { code: "INTERNAL", status: 500, key: "http.internal" },
});
