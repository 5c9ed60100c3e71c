import { useCallback } from "react";
import type { TFunction } from "../../core/translation";
import { useTranslation } from "../../core/translation";

/** The families of service identifiers the console shows as data, each with its words under console "ids". */
export type IdentifierKind =
  | "role"
  | "userStatus"
  | "transactionType"
  | "transactionStatus"
  | "gameStatus"
  | "gameType"
  | "cardMode"
  | "rail"
  | "merchantStatus"
  | "phoneStatus"
  | "auditTarget";

// An identifier names a key only when it is a plain code: "a.b" or "" would look up the wrong entry.
const CODE = /^[A-Z][A-Z0-9_]*$/;

/** An identifier in the reader's language; one the catalogue does not know shows as sent. */
export function identifierLabel(t: TFunction, kind: IdentifierKind, id: string): string {
  if (!CODE.test(id)) return id;
  return t(`console:ids.${kind}.${id}`, { defaultValue: id });
}

/** `(kind, id) => text` for the screens: the same words as identifierLabel, read in the console's language. */
export function useIdentifierLabel(): (kind: IdentifierKind, id: string) => string {
  const { t } = useTranslation("console");
  return useCallback((kind: IdentifierKind, id: string) => identifierLabel(t, kind, id), [t]);
}
