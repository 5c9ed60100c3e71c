import { type RenderResult, render } from "@testing-library/react";
import type { ReactElement } from "react";
import type { Locale } from "../core/locales";
import { TranslatorProvider } from "../core/translation";
import { i18nFor } from "../shell/i18n";

/** Renders a view with the real catalogues of one language, as the frame provides them. */
export function renderInLocale(ui: ReactElement, locale: Locale = "en"): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => (
      <TranslatorProvider translator={i18nFor(locale)}>{children}</TranslatorProvider>
    ),
  });
}
