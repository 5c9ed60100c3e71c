import { Component, Fragment, type ReactNode } from "react";
import type { Locale } from "../core/locales";
import { reportCrash } from "./crash-report";
import { i18nFor } from "./i18n";
import { retryFailedScreens } from "./screen-chunks";

interface State {
  failed: boolean;
  attempt: number;
}

/**
 * The last resort when the frame itself fails: a line and a way to build the frame again. It cannot
 * rely on the frame's providers, so it reads its two texts from the catalogue directly.
 */
export class DocumentErrorBoundary extends Component<{ locale: Locale; children: ReactNode }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportCrash(error);
  }

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { t } = i18nFor(this.props.locale);
    return (
      <main
        role="alert"
        className="flex min-h-dvh flex-col items-center justify-center gap-4 px-6 text-center"
      >
        <p className="text-lg font-semibold">{t("common:documentError")}</p>
        <button
          type="button"
          onClick={() => {
            retryFailedScreens();
            this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
          }}
          className="inline-flex h-12 items-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950"
        >
          {t("common:tryAgain")}
        </button>
      </main>
    );
  }
}
