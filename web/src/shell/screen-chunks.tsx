import { type ComponentType, lazy, type ReactNode, use } from "react";
import { useLocale } from "../core/navigation";
import { Spinner } from "../ui/spinner";
import { cataloguesLoaded, loadCatalogues } from "./i18n";

/** Renders its screen once the namespaces' catalogues of the shown language are in. */
function WithCatalogues(props: {
  namespaces: readonly string[];
  fetchCode: () => void;
  children: ReactNode;
}) {
  const locale = useLocale();
  // The code's download starts now too, beside the catalogues', whichever the screen then waits for.
  props.fetchCode();
  // Suspending costs a render pass; catalogues already in need none.
  if (!cataloguesLoaded(locale, props.namespaces)) use(loadCatalogues(locale, props.namespaces));
  return props.children;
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
  const fetchCode = () => {
    code ??= load();
    return code;
  };
  const startCode = () => void fetchCode().catch(() => undefined);
  const Screen = lazy(async () => ({ default: await fetchCode() }));
  return (props: P) => (
    <WithCatalogues namespaces={namespaces} fetchCode={startCode}>
      <Screen {...props} />
    </WithCatalogues>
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
