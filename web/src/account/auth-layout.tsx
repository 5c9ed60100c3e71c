import type { ReactNode } from "react";
import { BrandTile } from "../ui/brand-tile";
import { ScreenControls } from "../ui/screen-controls";

/** The frame of the sign-in screens: corner controls, the heading block, the form card and a footer. */
export function AuthLayout({
  title,
  subtitle,
  showTile = true,
  topLeft,
  footer,
  children,
}: {
  title: string;
  subtitle: string;
  showTile?: boolean;
  topLeft?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <main className="relative isolate flex min-h-dvh flex-col items-center overflow-hidden px-4 pt-[max(0.75rem,env(safe-area-inset-top))] pb-[max(1.5rem,env(safe-area-inset-bottom))]">
      <div
        aria-hidden="true"
        className="pointer-events-none absolute -top-40 left-1/2 -z-10 h-96 w-[42rem] -translate-x-1/2 rounded-full bg-amber-400/20 blur-3xl dark:bg-amber-500/10"
      />
      <div className="flex h-14 w-full max-w-md items-center justify-between gap-2">
        <div className="min-w-0">{topLeft}</div>
        <ScreenControls />
      </div>
      <div className="flex w-full max-w-md flex-1 flex-col justify-center py-4">
        <header className="mb-6 flex flex-col items-center text-center">
          {showTile && (
            <div className="mb-4">
              <BrandTile />
            </div>
          )}
          <h1 className="text-2xl font-bold tracking-tight text-slate-900 dark:text-white">{title}</h1>
          <p className="mt-2 max-w-sm text-[0.95rem] leading-relaxed text-balance text-slate-600 dark:text-slate-400">
            {subtitle}
          </p>
        </header>
        <section className="rounded-3xl border border-slate-200 bg-white p-5 shadow-xl shadow-slate-900/5 sm:p-6 dark:border-white/10 dark:bg-slate-900/70 dark:shadow-black/30">
          {children}
        </section>
        {footer && (
          <div className="mt-6 text-center text-sm text-slate-600 dark:text-slate-400">{footer}</div>
        )}
      </div>
    </main>
  );
}
