import { useTranslation } from "../../../core/translation";
import { usePatternLabel } from "../views/pattern-label";

/** Says what the ringed cells are: the shape that wins this game. */
export function PatternLegend({ patternId }: { patternId: string }) {
  const { t } = useTranslation("game");
  const patternLabel = usePatternLabel();
  return (
    <p className="flex items-center gap-2 text-sm text-slate-700 dark:text-slate-300">
      <span aria-hidden="true" className="size-4 shrink-0 rounded ring-[3px] ring-fuchsia-500 ring-inset" />
      <span>
        <strong>{patternLabel(patternId)}</strong> — {t("patternNeededToWin")}
      </span>
    </p>
  );
}
