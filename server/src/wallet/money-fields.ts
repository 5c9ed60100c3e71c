import { z } from "zod";
import { toSantim } from "./money.js";

/** The largest birr amount the API takes in one field, far inside whole-santim integer precision. */
export const MAX_BIRR = 100_000_000;

/** Birr with at most two decimals, read as whole santim. */
export const birrField = (min: number) =>
  z
    .number()
    .min(min)
    .max(MAX_BIRR)
    .transform((value, ctx) => {
      const santim = toSantim(value);
      if (santim === null) {
        ctx.addIssue({ code: "custom", message: "validation.twoDecimals" });
        return z.NEVER;
      }
      return santim;
    });
