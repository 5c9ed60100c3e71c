import { useId, useState } from "react";
import { useTranslation } from "../../../core/translation";
import { DialogCloseButton, DialogFrame } from "../../../ui/dialog-frame";
import { QUICK_RULES, type RulesLanguage } from "./quick-rules";

/** The lane's four rules, in a language the player picks here (English first). */
export function QuickRulesDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation("quick");
  const titleId = useId();
  const [language, setLanguage] = useState<RulesLanguage>("en");
  const shown = QUICK_RULES.find((entry) => entry.code === language) ?? QUICK_RULES[0];
  return (
    <DialogFrame labelledBy={titleId} onDismiss={onClose}>
      <div className="flex items-center gap-2 border-b border-slate-200 px-4 py-3 dark:border-white/10">
        <h2 id={titleId} className="flex-1 font-bold">
          {t("rulesTitle")}
        </h2>
        <DialogCloseButton onClick={onClose} />
      </div>
      <div className="flex flex-col gap-4 p-4">
        <div role="tablist" className="flex gap-1 rounded-full bg-slate-100 p-1 dark:bg-white/5">
          {QUICK_RULES.map((entry) => (
            <button
              key={entry.code}
              type="button"
              role="tab"
              lang={entry.code}
              aria-selected={entry.code === language}
              onClick={() => setLanguage(entry.code)}
              className="min-h-10 flex-1 rounded-full text-sm font-semibold text-slate-700 aria-selected:bg-amber-400 aria-selected:text-slate-950 dark:text-slate-200"
            >
              {entry.name}
            </button>
          ))}
        </div>
        <div role="tabpanel" lang={shown.code}>
          <ol className="flex list-decimal flex-col gap-2 pl-5 text-sm leading-relaxed">
            {shown.rules.map((rule) => (
              <li key={rule}>{rule}</li>
            ))}
          </ol>
        </div>
        <button
          type="button"
          onClick={onClose}
          className="h-12 rounded-xl bg-amber-400 font-semibold text-slate-950 hover:bg-amber-300"
        >
          {t("gotIt")}
        </button>
      </div>
    </DialogFrame>
  );
}
