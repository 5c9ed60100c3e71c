import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { ApiClient } from "../core/api-client";
import { ApiContext } from "../core/api-context";
import type { Locale } from "../core/locales";
import { LocaleProvider } from "../core/navigation";
import { MemoryRouter } from "../core/router";
import { type SessionUser, useSessionStore } from "../core/session-store";
import { TranslatorProvider } from "../core/translation";
import { useUiStateStore } from "../core/ui-state-store";
import { useGameStore } from "../game/engine/game-store";
import { i18nFor } from "../shell/i18n";
import { PLAYER } from "./engine-fixture";

export interface ScreenOptions {
  /** Base URL of the service the screen talks to (a loopback test server). */
  serviceUrl?: string;
  locale?: Locale;
  /** The first address of the screen's router. */
  path?: string;
}

/** Renders a game screen part with the app's stores, a translator and a REST client of its own. */
export function renderScreen(
  ui: ReactElement,
  { serviceUrl, locale = "en", path = "/" }: ScreenOptions = {},
) {
  const api = new ApiClient(serviceUrl ?? "http://127.0.0.1:9");
  // A wrapper, so that a rerender keeps the providers.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApiContext.Provider value={api}>
      <MemoryRouter initialEntries={[`/${locale}${path}`]}>
        <LocaleProvider locale={locale}>
          <TranslatorProvider translator={i18nFor(locale)}>{children}</TranslatorProvider>
        </LocaleProvider>
      </MemoryRouter>
    </ApiContext.Provider>
  );
  return render(ui, { wrapper });
}

/** Puts the app's stores back as they start, with the given player signed in. */
export function resetStores(user: SessionUser | null = PLAYER): void {
  localStorage.clear();
  useGameStore.setState(useGameStore.getInitialState(), true);
  useSessionStore.setState(useSessionStore.getInitialState(), true);
  useUiStateStore.setState(useUiStateStore.getInitialState(), true);
  if (user) useSessionStore.getState().setUser(user);
}
