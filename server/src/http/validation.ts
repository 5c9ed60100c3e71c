import type { z } from "zod";
import { validationFailure } from "../failures/validation.js";

/**
 * Parses a body, query or path with its schema; a mismatch becomes a 400 whose message says what to
 * change in the caller's language.
 */
export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value, { reportInput: true });
  if (result.success) return result.data;
  throw validationFailure(result.error.issues);
}
