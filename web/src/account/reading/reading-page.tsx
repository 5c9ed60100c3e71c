import { useReturnToLastGame } from "../../core/return-to-last-game";
import { useTranslation } from "../../core/translation";
import { ReadingHeader } from "./reading-header";

/** One section of a reading screen: catalogue keys written "namespace:key". */
export interface ReadingSection {
  title: string;
  body: string;
}

/** A public reading screen: the sections as cards, their texts straight from the catalogue. */
export function ReadingPage({ title, sections }: { title: string; sections: readonly ReadingSection[] }) {
  const { t } = useTranslation();
  const back = useReturnToLastGame();
  return (
    <div className="mx-auto flex w-full max-w-md flex-col pb-6">
      <ReadingHeader title={t(title)} onBack={back} />
      <main className="flex flex-col gap-3 px-4 pt-4">
        {sections.map((section) => (
          <section
            key={section.body}
            className="rounded-3xl border border-slate-200 bg-white px-5 py-4 dark:border-white/10 dark:bg-slate-900/70"
          >
            <h2 className="font-bold text-slate-900 dark:text-white">{t(section.title)}</h2>
            {/* Bodies keep their line breaks: numbered steps, one per line. */}
            <p className="mt-2 text-[0.95rem] leading-relaxed whitespace-pre-line text-slate-700 dark:text-slate-300">
              {t(section.body)}
            </p>
          </section>
        ))}
      </main>
    </div>
  );
}
