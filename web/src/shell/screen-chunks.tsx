import { type ComponentType, lazy } from "react";
import { Spinner } from "../ui/spinner";

/**
 * A screen whose code is its own chunk, fetched when the screen first shows: the sign-in page does not
 * wait for the game's code, nor the game for the account screens'. Render it inside a Suspense with
 * ScreenLoading.
 */
export function screenChunk<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

/** What shows while a screen's code arrives. */
export function ScreenLoading() {
  return (
    <div data-screen-loading="" className="grid min-h-dvh place-items-center text-slate-400">
      <Spinner className="size-6" />
    </div>
  );
}
