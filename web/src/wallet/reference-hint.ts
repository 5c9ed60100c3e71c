import { FT_PREFIX } from "@vantor/bingo";
import type { TFunction } from "../core/translation";
import type { DepositError } from "./deposit-model";

/** What a reference of the rail looks like, in the words the service uses for the same refusal. */
export function referenceHint(t: TFunction, error: Extract<DepositError, { kind: "reference" }>): string {
  return t(`deposit:referenceShape.${error.shape}`, {
    rail: t(`deposit:railName.${error.railId}`),
    example: error.example,
    prefix: FT_PREFIX,
  });
}
