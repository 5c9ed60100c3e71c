import { type RenderResult, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { I18nextProvider } from "react-i18next";
import type { Locale } from "../core/locales";
import { i18nFor } from "../shell/i18n";

/** Renders a view with the real catalogues of one language, as the frame provides them. */
export function renderInLocale(ui: ReactElement, locale: Locale = "en"): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => <I18nextProvider i18n={i18nFor(locale)}>{children}</I18nextProvider>,
  });
}
