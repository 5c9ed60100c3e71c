import { useTranslation } from "react-i18next";

const BALLS = [
  ["L", "bg-teal-500"],
  ["O", "bg-red-500"],
  ["A", "bg-amber-500"],
  ["D", "bg-blue-500"],
  ["I", "bg-purple-500"],
  ["N", "bg-green-500"],
  ["G", "bg-orange-500"],
] as const;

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
