import { useEffect, useState } from "react";
import { useTranslation } from "../core/translation";
import { GiftIcon, Icon } from "./icon";

function glyph(path: string) {
  return ({ className }: { className?: string }) => (
    <Icon className={className}>
      <path d={path} />
    </Icon>
  );
}

/**
 * What the service really does, one slide each: titles and subtitles are keys of "nav". The pictures are
 * drawn, since many phones have no emoji font.
 */
export const PROMO_SLIDES = [
  { title: "slideReferralTitle", subtitle: "slideReferralBody", Picture: GiftIcon },
  {
    title: "slideScheduleTitle",
    subtitle: "slideScheduleBody",
    Picture: glyph("M12 7v5l3 2M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0"),
  },
  {
    title: "slideFairTitle",
    subtitle: "slideFairBody",
    Picture: glyph("M6 11V8a6 6 0 0 1 12 0v3M5 11h14v10H5zM12 15v2"),
  },
  {
    title: "slideSplitTitle",
    subtitle: "slideSplitBody",
    Picture: glyph("M12 3v18M5 8h14M5 8l-3 6a3 3 0 0 0 6 0zM19 8l-3 6a3 3 0 0 0 6 0z"),
  },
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
            <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-white/15">
              <slide.Picture className="size-6" />
            </span>
            <div className="min-w-0">
              <p className="font-bold leading-snug">{t(slide.title)}</p>
              <p className="text-sm leading-snug text-white">{t(slide.subtitle)}</p>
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
