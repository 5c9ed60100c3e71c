import type { MessageKey } from "./catalogue/en.js";

/** A named value in a message; `{ key }` is itself translated (a field's name, for instance). */
export type MessageParam = string | number | { readonly key: MessageKey };
export type MessageParams = Readonly<Record<string, MessageParam>>;

/** What one field of a refused request is told: its own sentence, translated when answered. */
export interface FieldMessage {
  readonly key: MessageKey;
  readonly params: MessageParams;
}

/** What a domain declares once per failure: the code the client reads, the HTTP status, the text. */
export interface FailureSpec {
  readonly code: string;
  readonly status: number;
  readonly key: MessageKey;
}

/**
 * A refusal the caller can act on. It carries no text: the text comes from the catalogue in the
 * caller's language when the failure is answered.
 */
export class DomainFailure extends Error {
  readonly code: string;
  readonly status: number;
  readonly key: MessageKey;

  constructor(
    spec: FailureSpec,
    readonly params: MessageParams = {},
    /** When the caller may try again; answered as Retry-After. */
    readonly retryAfterSeconds?: number,
    /** A sentence per refused field of the request, for a form to show beside each. */
    readonly fields?: Readonly<Record<string, FieldMessage>>,
  ) {
    super(`${spec.code} (${spec.key})`);
    this.name = "DomainFailure";
    this.code = spec.code;
    this.status = spec.status;
    this.key = spec.key;
  }
}

export type FailureFactory = ((params?: MessageParams, retryAfterSeconds?: number) => DomainFailure) & {
  readonly spec: FailureSpec;
};

/** A domain's failures, each a factory that keeps its spec for the catalogue's completeness test. */
export function declareFailures<T extends Record<string, FailureSpec>>(
  specs: T,
): { readonly [K in keyof T]: FailureFactory } {
  const factories: Record<string, FailureFactory> = {};
  for (const [name, spec] of Object.entries(specs)) {
    factories[name] = Object.assign(
      (params?: MessageParams, retryAfterSeconds?: number) =>
        new DomainFailure(spec, params, retryAfterSeconds),
      { spec },
    );
  }
  return factories as { readonly [K in keyof T]: FailureFactory };
}

/** Whether `error` is a failure of this kind. */
export function isFailure(error: unknown, kind: FailureFactory): error is DomainFailure {
  return error instanceof DomainFailure && error.key === kind.spec.key;
}
