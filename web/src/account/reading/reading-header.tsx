import type { ReactNode } from "react";
import { useTranslation } from "../../core/translation";
import { BackButton } from "../../ui/back-link";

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
      <BackButton onBack={onBack} label={t("back")} />
      <h1 className="min-w-0 flex-1 py-2 text-lg leading-tight font-bold text-slate-900 dark:text-white">
        {title}
      </h1>
      {action}
    </header>
  );
}
