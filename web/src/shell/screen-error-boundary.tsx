import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import { useLocation } from "../core/router";
import { useTranslation } from "../core/translation";
import { reportCrash } from "./crash-report";
import { retryFailedScreens } from "./screen-chunks";

interface Props {
  children: ReactNode;
  /** A new key (the next address) clears a failure, so leaving the failed screen works. */
  resetKey: string;
}

interface State {
  error: unknown;
  failedKey: string | null;
  /** Bumped by "Try again" to draw the screen afresh rather than reuse its broken tree. */
  attempt: number;
}

/** Shows the error screen in place of a screen whose drawing failed; the frame stays around it. */
class Boundary extends Component<Props, State> {
  override state: State = { error: null, failedKey: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error("unknown failure") };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.setState({ failedKey: this.props.resetKey });
    reportCrash(error);
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (state.error && state.failedKey !== null && state.failedKey !== props.resetKey)
      return { error: null, failedKey: null };
    return null;
  }

  private readonly retry = () => {
    retryFailedScreens();
    this.setState(({ attempt }) => ({ error: null, failedKey: null, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.error) return <ScreenErrorScreen error={this.state.error} onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const { pathname, search } = useLocation();
  return <Boundary resetKey={pathname + search}>{children}</Boundary>;
}

/** The reference code a failure may carry, shown so support can find it in the reports. */
function digestOf(error: unknown): string | null {
  const digest = (error as { digest?: unknown } | null)?.digest;
  return typeof digest === "string" && digest !== "" ? digest : null;
}

export function ScreenErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useTranslation("common");
  const digest = digestOf(error);
  return (
    <main role="alert" className="flex min-h-dvh flex-col items-center justify-center gap-3 px-6 text-center">
      <span className="grid size-14 place-items-center rounded-full bg-amber-400/20 text-2xl font-bold text-amber-600 dark:text-amber-300">
        !
      </span>
      <h1 className="text-2xl font-bold text-slate-900 dark:text-white">{t("errorTitle")}</h1>
      <p className="max-w-sm text-slate-600 dark:text-slate-400">{t("errorBody")}</p>
      {digest ? (
        <p className="text-sm text-slate-500 dark:text-slate-400">
          {t("errorRef")} <code className="font-mono">{digest}</code>
        </p>
      ) : null}
      <button
        type="button"
        onClick={onRetry}
        className="mt-3 inline-flex h-12 items-center rounded-xl bg-amber-400 px-5 font-semibold text-slate-950 hover:bg-amber-300"
      >
        {t("tryAgain")}
      </button>
    </main>
  );
}
