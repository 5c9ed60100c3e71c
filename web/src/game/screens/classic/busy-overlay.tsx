import { BINGO_LETTERS } from "@vantor/bingo";
import { useTranslation } from "../../../core/translation";
import { COLUMN_COLOURS } from "../../../ui/ball-colours";

// The card's own column letters in their column colours: the same in every language, where a spelled
// word would be English on an Amharic screen.
const BALLS = BINGO_LETTERS.map((letter, index) => [letter, COLUMN_COLOURS[index]?.fill ?? ""] as const);

/** A dimmed full-screen layer with bouncing balls, over everything while a request is settled. */
export function BusyOverlay({ message, subMessage }: { message: string; subMessage?: string }) {
  const { t } = useTranslation("game");
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={message}
      className="fixed inset-0 z-[900] flex flex-col items-center justify-center gap-4 bg-slate-950/70 px-6 text-center text-white"
    >
      <div className="flex gap-1.5" aria-hidden="true">
        {BALLS.map(([letter, colour], index) => (
          <span
            key={letter}
            className={`flex size-8 animate-busy-bounce items-center justify-center rounded-full text-sm font-bold shadow ${colour}`}
            style={{ animationDelay: `${index * 0.1}s` }}
          >
            {letter}
          </span>
        ))}
      </div>
      <p className="text-lg font-bold">{message}</p>
      <p className="text-sm text-slate-200">{subMessage ?? t("pleaseWait")}</p>
    </div>
  );
}
