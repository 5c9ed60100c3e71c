import { type ComponentType, lazy, type ReactNode } from "react";
import { useCatalogues } from "../core/catalogues";
import type { Locale } from "../core/locales";
import { Spinner } from "../ui/spinner";
import { loadCatalogues } from "./i18n";

/** Renders its screen once the namespaces' catalogues of the shown language are in. */
function WithCatalogues(props: {
  namespaces: readonly string[];
  fetchCode: () => void;
  children: ReactNode;
}) {
  // The code's download starts now too, beside the catalogues', whichever the screen then waits for.
  props.fetchCode();
  useCatalogues(props.namespaces);
  return props.children;
}

let retryRound = 0;

/**
 * A thenable that answers as soon as it is asked: React's lazy reads a value handed over inside its
 * own `then` call as already in, where a settled promise would still answer a tick later.
 */
function answeredAtOnce<T>(value: T): Promise<T> {
  // biome-ignore lint/suspicious/noThenProperty: this is the thenable React's lazy reads.
  return { then: (take: (answer: T) => void) => take(value) } as unknown as Promise<T>;
}

/**
 * Lets screens whose code failed to download try again the next time they are drawn. Only an explicit
 * retry does this, so a phone without network does not ask for the chunk over and over.
 */
export function retryFailedScreens(): void {
  retryRound += 1;
}

/**
 * A screen whose code is its own chunk, fetched when the screen first shows: the sign-in page does not
 * wait for the game's code, nor the game for the account screens'. The catalogues it reads beyond
 * "common" load beside its code, in the language shown, and it renders only once both are in, so no
 * key ever shows untranslated. Render it inside a Suspense with ScreenLoading.
 */
export function screenChunk<P extends object>(
  load: () => Promise<ComponentType<P>>,
  namespaces: readonly string[] = [],
) {
  let code: Promise<ComponentType<P>> | undefined;
  /** The screen once its code is in. */
  let loaded: ComponentType<P> | undefined;
  // Code already in is handed over at once, so the screen draws in the same pass: one that suspends is
  // revealed only after its fallback has been up a while.
  const lazyScreen = () =>
    lazy(() =>
      loaded ? answeredAtOnce({ default: loaded }) : fetchCode().then((screen) => ({ default: screen })),
    );
  let Screen = lazyScreen();
  /** The retry round in which the download failed; null while none has. */
  let failedIn: number | null = null;
  const fetchCode = () => {
    code ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        failedIn = retryRound;
        throw error;
      },
    );
    return code;
  };
  const startCode = () => void fetchCode().catch(() => undefined);
  /** Starts the code's download and its catalogues' in `locale` before the screen is drawn. */
  const preload = (locale: Locale) => {
    startCode();
    void loadCatalogues(locale, namespaces).catch(() => undefined);
  };
  return Object.assign(
    (props: P) => {
      // React keeps a lazy component's failure for good: after "Try again", download afresh.
      if (failedIn !== null && failedIn < retryRound) {
        failedIn = null;
        code = undefined;
        Screen = lazyScreen();
      }
      return (
        <WithCatalogues namespaces={namespaces} fetchCode={startCode}>
          <Screen {...props} />
        </WithCatalogues>
      );
    },
    { preload },
  );
}

/** What shows while a screen's code arrives. */
export function ScreenLoading() {
  return (
    <div data-screen-loading="" className="grid min-h-dvh place-items-center text-slate-400">
      <Spinner className="size-6" />
    </div>
  );
}
