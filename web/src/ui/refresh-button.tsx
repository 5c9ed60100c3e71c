import { useTranslation } from "../core/translation";
import { Icon } from "./icon";

/** A round refresh button whose arrow spins while the refresh runs. */
export function RefreshButton({ spinning, onClick }: { spinning: boolean; onClick: () => void }) {
  const { t } = useTranslation("common");
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={t("refresh")}
      aria-busy={spinning}
      className="flex size-10 shrink-0 items-center justify-center rounded-full text-slate-700 hover:bg-slate-900/5 dark:text-slate-200 dark:hover:bg-white/10"
    >
      <Icon className={`size-5 ${spinning ? "animate-spin" : ""}`}>
        <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5" />
      </Icon>
    </button>
  );
}
