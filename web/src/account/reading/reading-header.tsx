import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Icon } from "../../ui/icon";

/** The sticky header of the screens without a top bar: back, the title, and an optional action. */
export function ReadingHeader({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  const { t } = useTranslation("common");
  return (
    <header className="sticky top-0 z-10 flex min-h-14 items-center gap-1 border-b border-slate-200 bg-white/90 px-2 pt-[env(safe-area-inset-top)] backdrop-blur dark:border-white/10 dark:bg-slate-950/90">
      <button
        type="button"
        onClick={onBack}
        aria-label={t("back")}
        className="grid size-10 shrink-0 place-items-center rounded-full text-slate-700 hover:bg-slate-900/5 dark:text-slate-200 dark:hover:bg-white/10"
      >
        <Icon>
          <path d="m15 18-6-6 6-6" />
        </Icon>
      </button>
      <h1 className="min-w-0 flex-1 py-2 text-lg leading-tight font-bold text-slate-900 dark:text-white">
        {title}
      </h1>
      {action}
    </header>
  );
}
