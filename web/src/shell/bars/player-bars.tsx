import { Suspense } from "react";
import { Outlet } from "../../core/router";
import { ScreenLoading } from "../screen-chunks";
import { BottomNav } from "./bottom-nav";
import { TopBar } from "./top-bar";

/** The bars around a group of player screens; the screens themselves draw none. */
export function PlayerBars({ top = false, bottom = false }: { top?: boolean; bottom?: boolean }) {
  return (
    <div className={bottom ? "pb-[calc(4.5rem+env(safe-area-inset-bottom))]" : undefined}>
      {top && <TopBar />}
      {/* The bars stay up while a screen's code arrives. */}
      <Suspense fallback={<ScreenLoading />}>
        <Outlet />
      </Suspense>
      {bottom && <BottomNav />}
    </div>
  );
}
