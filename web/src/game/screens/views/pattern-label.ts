import { useCallback } from "react";
import { useTranslation } from "../../../core/translation";
import { patternLabelKey } from "../../engine/domain";

/** A pattern's name through a translator of namespace "game"; unknown identifiers get a generic name. */
export function patternLabel(translate: (key: string) => string, patternId: string): string {
  return translate(patternLabelKey(patternId));
}

/** `patternLabel` in the current language. */
export function usePatternLabel(): (patternId: string) => string {
  const { t } = useTranslation("game");
  return useCallback((patternId: string) => patternLabel((key) => t(key), patternId), [t]);
}
