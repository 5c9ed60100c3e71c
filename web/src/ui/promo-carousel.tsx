import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";

/** What the service really does, one slide each: titles and subtitles are keys of "nav". */
export const PROMO_SLIDES = [
  { emoji: "🎁", title: "slideReferralTitle", subtitle: "slideReferralBody" },
  { emoji: "⏱️", title: "slideScheduleTitle", subtitle: "slideScheduleBody" },
  { emoji: "🔒", title: "slideFairTitle", subtitle: "slideFairBody" },
  { emoji: "🤝", title: "slideSplitTitle", subtitle: "slideSplitBody" },
] as const;

/** The slide shown next: the one after, wrapping after the last. */
export function nextSlide(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/**
 * One slide at a time, cross-fading to the next after `intervalMs`; a dot per slide shows it at once.
 * Every change, automatic or by a dot, starts the wait afresh.
 */
export function PromoCarousel({ intervalMs }: { intervalMs: number }) {
  const { t } = useTranslation("nav");
  // A fresh object on every change, a tap on the shown dot included, restarts the wait.
  const [turn, setTurn] = useState({ shown: 0 });
  const { shown } = turn;

  useEffect(() => {
    const timer = setTimeout(
      () => setTurn({ shown: nextSlide(turn.shown, PROMO_SLIDES.length) }),
      intervalMs,
    );
    return () => clearTimeout(timer);
  }, [turn, intervalMs]);

  return (
    <section aria-roledescription="carousel" aria-label={t("promotions")} className="flex flex-col gap-2">
      {/* Every slide sits in the one grid cell, so the box is as tall as the longest text. */}
      <div className="grid overflow-hidden rounded-2xl bg-gradient-to-br from-violet-600 to-fuchsia-600 text-white">
        {PROMO_SLIDES.map((slide, index) => (
          <div
            key={slide.title}
            aria-hidden={index !== shown}
            data-current={index === shown || undefined}
            className={`col-start-1 row-start-1 flex min-h-20 items-center gap-3 px-4 py-3 transition-opacity duration-500 ${
              index === shown ? "opacity-100" : "pointer-events-none opacity-0"
            }`}
          >
            <span aria-hidden="true" className="text-3xl">
              {slide.emoji}
            </span>
            <div className="min-w-0">
              <p className="font-bold leading-snug">{t(slide.title)}</p>
              <p className="text-sm leading-snug text-white/85">{t(slide.subtitle)}</p>
            </div>
          </div>
        ))}
      </div>
      <div className="flex justify-center gap-1">
        {PROMO_SLIDES.map((slide, index) => (
          <button
            key={slide.title}
            type="button"
            aria-label={t("goToSlide", { number: index + 1 })}
            aria-current={index === shown ? "true" : undefined}
            onClick={() => setTurn({ shown: index })}
            className="group flex size-6 items-center justify-center"
          >
            <span className="h-2 w-2 rounded-full bg-slate-300 transition-all group-aria-[current=true]:w-5 group-aria-[current=true]:bg-violet-500 dark:bg-white/25" />
          </button>
        ))}
      </div>
    </section>
  );
}
