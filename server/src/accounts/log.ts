/** The part of the service log the domains write to; fields never hold secrets. */
export interface DomainLog {
  info(fields: Record<string, unknown>, message: string): void;
  warn(fields: Record<string, unknown>, message: string): void;
}

export interface DeferredLog extends DomainLog {
  attach(target: DomainLog): void;
}

/**
 * Services are made before the HTTP app whose logger they write to; this forwards to that logger once
 * it exists and drops the lines before.
 */
export function createDeferredLog(): DeferredLog {
  let target: DomainLog | null = null;
  return {
    attach(next) {
      target = next;
    },
    info(fields, message) {
      target?.info(fields, message);
    },
    warn(fields, message) {
      target?.warn(fields, message);
    },
  };
}
