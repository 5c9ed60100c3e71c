import { useId } from "react";
import { useTranslation } from "../../../core/translation";
import { DialogFrame } from "../../../ui/dialog-frame";
import { Icon } from "../../../ui/icon";
import { patternPreview } from "../../engine/domain";
import { useGameStore } from "../../engine/game-store";
import { usePatternLabel } from "../views/pattern-label";
import { PatternMiniGrid } from "../views/pattern-mini-grid";

export interface PatternHintDialogProps {
  open: boolean;
  onClose: () => void;
}

/** How this game is won: the pattern's name and rule, with cards that win and near misses that do not. */
export function PatternHintDialog({ open, onClose }: PatternHintDialogProps) {
  const { t } = useTranslation("game");
  const titleId = useId();
  const patternLabel = usePatternLabel();
  const winPattern = useGameStore((state) => state.winPattern);
  const entry = patternPreview(winPattern);
  if (!open || !entry) return null;

  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose}>
      <div className="flex items-center gap-2 border-b border-slate-200 px-4 py-3 dark:border-white/10">
        <h2 id={titleId} className="font-bold">
          {t("hint.title")}
        </h2>
        <span className="min-w-0 flex-1">
          <span className="inline-block rounded-xl bg-fuchsia-600 px-2.5 py-1 text-xs leading-tight font-bold text-white">
            {patternLabel(entry.id)}
          </span>
        </span>
        <button
          type="button"
          onClick={onClose}
          aria-label={t("hint.close")}
          className="flex size-11 shrink-0 items-center justify-center rounded-full hover:bg-slate-900/5 dark:hover:bg-white/10"
        >
          <Icon>
            <path d="M6 6l12 12M18 6 6 18" />
          </Icon>
        </button>
      </div>
      <div className="flex flex-col gap-4 p-4">
        <div>
          <p className="text-xs font-semibold tracking-wide text-slate-500 uppercase dark:text-slate-400">
            {t("hint.winCondition")}
          </p>
          <p className="mt-1 text-slate-800 dark:text-slate-100">{t(entry.descriptionKey)}</p>
        </div>
        <section aria-labelledby={`${titleId}-right`}>
          <h3 id={`${titleId}-right`} className="mb-2 text-sm font-bold text-green-700 dark:text-green-400">
            {t("hint.correct")} ({entry.patternCards.length})
          </h3>
          <div className="grid grid-cols-3 gap-3">
            {entry.patternCards.map((grid, i) => (
              <PatternMiniGrid
                // biome-ignore lint/suspicious/noArrayIndexKey: a catalogue entry's examples never change order
                key={i}
                grid={grid}
                tone="correct"
                label={t("hint.rightExample", { number: i + 1 })}
              />
            ))}
          </div>
        </section>
        <section aria-labelledby={`${titleId}-wrong`}>
          <h3 id={`${titleId}-wrong`} className="mb-2 text-sm font-bold text-red-700 dark:text-red-400">
            {t("hint.wrong")}
          </h3>
          <div className="grid grid-cols-3 gap-3">
            {entry.wrongPatternCards.map((grid, i) => (
              <PatternMiniGrid
                // biome-ignore lint/suspicious/noArrayIndexKey: a catalogue entry's examples never change order
                key={i}
                grid={grid}
                tone="wrong"
                label={t("hint.wrongExample", { number: i + 1 })}
              />
            ))}
          </div>
        </section>
        <button
          type="button"
          onClick={onClose}
          className="h-12 rounded-xl bg-slate-900 font-semibold text-white hover:bg-slate-800 dark:bg-white/10 dark:hover:bg-white/15"
        >
          {t("hint.close")}
        </button>
      </div>
    </DialogFrame>
  );
}
