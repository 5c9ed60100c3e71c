import { useTranslation } from "../../../core/translation";
import { BINGO_LETTERS } from "../../engine/domain";
import { columnColourOfLetter } from "./columns";

const BOUNCE_STAGGER_S = 0.12;

/** Full-screen wait: five bouncing balls B I N G O and, when given, a pulsing line under them. */
export function BingoBallsLoader({ label }: { label?: string }) {
  const { t } = useTranslation();
  return (
    <div
      role="status"
      aria-label={label ?? t("common:loading")}
      className="fixed inset-0 z-30 flex flex-col items-center justify-center gap-6 bg-slate-50 dark:bg-slate-950"
    >
      <div aria-hidden="true" className="flex gap-2">
        {BINGO_LETTERS.map((letter, index) => (
          <span
            key={letter}
            data-ball={letter}
            style={{ animationDelay: `${index * BOUNCE_STAGGER_S}s` }}
            className={`grid size-11 place-items-center rounded-full text-lg font-black shadow-lg motion-safe:animate-bounce ${columnColourOfLetter(letter).fill}`}
          >
            {letter}
          </span>
        ))}
      </div>
      {label && (
        <p
          aria-hidden="true"
          className="text-sm font-semibold text-slate-700 motion-safe:animate-pulse dark:text-slate-200"
        >
          {label}
        </p>
      )}
    </div>
  );
}
