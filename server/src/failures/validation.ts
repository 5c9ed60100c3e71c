import type { z } from "zod";
import { en, type MessageKey } from "./catalogue/en.js";
import { DomainFailure, type FailureSpec, type FieldMessage, type MessageParams } from "./failure.js";

type Issue = z.core.$ZodIssue & { input?: unknown };

const VALIDATION = "VALIDATION_ERROR";
const spec = (key: MessageKey): FailureSpec => ({ code: VALIDATION, status: 400, key });

/** Every sentence an invalid field can get; the field's own name goes in as `{field}`. */
export const VALIDATION_SPECS = [
  "validation.missing",
  "validation.wrongType",
  "validation.tooLong",
  "validation.tooShort",
  "validation.tooBig",
  "validation.percentTooBig",
  "validation.tooSmall",
  "validation.tooMany",
  "validation.notWhole",
  "validation.notInList",
  "validation.dateTime",
  "validation.digitsOnly",
  "validation.keyCharacters",
  "validation.twoDecimals",
  "validation.nonZero",
  "validation.unknownFields",
  "validation.invalid",
].map((key) => spec(key as MessageKey));

const isKey = (text: string | undefined): text is MessageKey => !!text && Object.hasOwn(en, text);

const nameOf = (issue: Issue) => [...issue.path].reverse().find((p) => typeof p === "string");

function fieldOf(issue: Issue): { key: MessageKey } {
  const name = nameOf(issue);
  const key = `field.${name ?? "value"}`;
  return { key: isKey(key) ? key : "field.value" };
}

/** The sentence for one issue, as a person would say it rather than as the schema names it. */
function sentence(issue: Issue): { key: MessageKey; params: MessageParams } {
  const field = fieldOf(issue);
  switch (issue.code) {
    case "invalid_type":
      if (issue.input === undefined || issue.input === null)
        return { key: "validation.missing", params: { field } };
      if (issue.expected === "int" && typeof issue.input === "number")
        return { key: "validation.notWhole", params: { field } };
      return { key: "validation.wrongType", params: { field } };
    case "too_big": {
      const maximum = Number(issue.maximum);
      if (issue.origin === "string") return { key: "validation.tooLong", params: { field, maximum } };
      if (issue.origin === "array" || issue.origin === "set")
        return { key: "validation.tooMany", params: { field, maximum } };
      // A fraction the person types as a percentage is told its limit as one.
      if (issue.message === "validation.percentTooBig")
        return { key: issue.message, params: { field, maximum: Math.round(maximum * 100) } };
      return { key: "validation.tooBig", params: { field, maximum } };
    }
    case "too_small": {
      const minimum = Number(issue.minimum);
      if (issue.origin === "string") {
        if (minimum <= 1) return { key: "validation.missing", params: { field } };
        return { key: "validation.tooShort", params: { field, minimum } };
      }
      return { key: "validation.tooSmall", params: { field, minimum } };
    }
    case "invalid_format":
      if (isKey(issue.message)) return { key: issue.message, params: { field } };
      if (issue.format === "datetime") return { key: "validation.dateTime", params: { field } };
      return { key: "validation.invalid", params: { field } };
    case "invalid_value":
      return { key: "validation.notInList", params: { field } };
    case "unrecognized_keys":
      return { key: "validation.unknownFields", params: { fields: issue.keys.join(", ") } };
    case "custom":
      if (isKey(issue.message)) return { key: issue.message, params: { field } };
      return { key: "validation.invalid", params: { field } };
    default:
      return { key: "validation.invalid", params: { field } };
  }
}

/** A refused body, query or path: told by its first problem, and each named field by its own first one. */
export function validationFailure(issues: readonly Issue[]): DomainFailure {
  const first = issues[0];
  if (!first) return new DomainFailure(spec("validation.invalid"), { field: { key: "field.value" } });
  const fields: Record<string, FieldMessage> = {};
  for (const issue of issues) {
    const name = nameOf(issue);
    if (name !== undefined && !(name in fields)) fields[name] = sentence(issue);
  }
  const { key, params } = sentence(first);
  return new DomainFailure(spec(key), params, undefined, fields);
}

function fieldMessage(key: MessageKey, field: string, params: MessageParams = {}): FieldMessage {
  const label = `field.${field}`;
  return { key, params: { ...params, field: { key: isKey(label) ? label : "field.value" } } };
}

/** A rule a service checks on one field itself, told in the same words as a schema's. */
export function fieldFailure(key: MessageKey, field: string, params: MessageParams = {}): DomainFailure {
  return fieldFailures([{ key, field, params }]);
}

/** Rules a service checks on several fields at once: every refused field is told, the first leads. */
export function fieldFailures(
  refusals: readonly { key: MessageKey; field: string; params?: MessageParams }[],
): DomainFailure {
  const fields: Record<string, FieldMessage> = {};
  for (const r of refusals) fields[r.field] ??= fieldMessage(r.key, r.field, r.params);
  const first = refusals[0];
  if (!first) return validationFailure([]);
  const lead = fields[first.field] as FieldMessage;
  return new DomainFailure(spec(lead.key), lead.params, undefined, fields);
}
