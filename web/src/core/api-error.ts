import { isRecord } from "./json-values";

/** A failed answer of the service, with a message fit to show to the user unchanged. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string | undefined;
  /** For a refused form: the service's sentence for each field that needs changing. */
  readonly fields: Readonly<Record<string, string>>;

  constructor(message: string, status: number, code?: string, fields: Readonly<Record<string, string>> = {}) {
    super(message);
    this.name = "ApiError";
    this.status = status;
    this.code = code;
    this.fields = fields;
  }
}

export const SESSION_EXPIRED_MESSAGE = "Session expired. Please log in again.";

/** The session could not be renewed. Deliberately not an ApiError: it has no status and no code. */
export class SessionExpiredError extends Error {
  constructor() {
    super(SESSION_EXPIRED_MESSAGE);
    this.name = "SessionExpiredError";
  }
}

export function isSessionExpired(error: unknown): boolean {
  return error instanceof Error && error.message.includes("Session expired");
}

/** A non-empty string, or a list holding non-empty strings (joined by ". "); anything else gives nothing. */
function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (Array.isArray(value)) {
    const parts = value.filter((item): item is string => typeof item === "string" && item !== "");
    return parts.length > 0 ? parts.join(". ") : undefined;
  }
  return undefined;
}

/** Builds the ApiError for an error status from the raw response body text. */
export function apiErrorFromBody(status: number, bodyText: string): ApiError {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    body = { message: "Request failed" };
  }
  const record = isRecord(body) ? body : {};
  const inner = isRecord(record.message) ? record.message : record;
  const message = textOf(inner.message) ?? textOf(record.message) ?? `HTTP ${status}`;
  const code = typeof inner.code === "string" ? inner.code : undefined;
  return new ApiError(message, status, code, fieldsOf(record.fields));
}

/** Only the fields that carry a sentence. */
function fieldsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string" && entry[1] !== "",
    ),
  );
}

/** The service's sentence for one field of a refused form, if it named that field. */
export function fieldError(error: unknown, field: string): string | undefined {
  return error instanceof ApiError ? error.fields[field] : undefined;
}

/** A failure as a screen's model keeps it: the service's own message, else the screen's own kind. */
export function serviceFailure<F>(error: unknown, fallback: F): { kind: "service"; message: string } | F {
  return error instanceof ApiError && error.message ? { kind: "service", message: error.message } : fallback;
}

/** What to show for a failed request: the service's own message, else the screen's fallback text. */
export function serviceMessage(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message ? error.message : fallback;
}
