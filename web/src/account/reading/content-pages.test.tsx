import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentType } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { useLocation } from "../../core/router";
import { useUiStateStore } from "../../core/ui-state-store";
import { i18nFor } from "../../shell/i18n";
import { SCREEN_NAMESPACES } from "../../shell/screen-namespaces";
import { renderScreen, resetStores } from "../../test/screen-fixture";
import {
  PRIVACY_SECTIONS,
  PrivacyPage,
  RULES_SECTIONS,
  RulesPage,
  TERMS_SECTIONS,
  TermsPage,
} from "./content-pages";
import type { ReadingSection } from "./reading-page";

function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

const SCREENS: [string, ComponentType, readonly ReadingSection[], readonly string[], string][] = [
  ["rules", RulesPage, RULES_SECTIONS, SCREEN_NAMESPACES.rules, "Game Rules"],
  ["terms", TermsPage, TERMS_SECTIONS, SCREEN_NAMESPACES.terms, "Terms & Conditions"],
  ["privacy", PrivacyPage, PRIVACY_SECTIONS, SCREEN_NAMESPACES.privacy, "Privacy Policy"],
];

beforeEach(() => resetStores(null));

describe("the reading screens", () => {
  it.each(SCREENS)(
    "%s opens signed out with its sections in order, in every language",
    (_name, Page, sections, loaded, title) => {
      for (const locale of ["en", "am", "ti"] as const) {
        const { unmount } = renderScreen(<Page />, { locale });
        const t = i18nFor(locale).t;
        const headings = screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);
        expect(headings).toEqual(sections.map((s) => t(s.title)));
        for (const section of sections) {
          // A key the catalogue lacks would show as the key itself.
          expect(t(section.body), section.body).not.toBe(section.body.split(":")[1]);
          expect(t(section.title), section.title).not.toBe(section.title.split(":")[1]);
          if (locale !== "en") expect(t(section.body)).toMatch(/[\u1200-\u137F]/);
        }
        if (locale === "en") expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
        unmount();
      }
      // Each text comes from a catalogue the screen loads with its code, or from the one always there.
      const namespaces = new Set(sections.flatMap((s) => [s.title, s.body].map((key) => key.split(":")[0])));
      expect([...namespaces].filter((ns) => ns !== "common" && !loaded.includes(ns ?? ""))).toEqual([]);
    },
  );

  it.each([
    ["the last game, when one is stored", "g9", "/en/game/?id=g9"],
    ["home, when none is", null, "/en/"],
  ])("go back to %s", async (_what, lastGameId, target) => {
    useUiStateStore.getState().setLastGameId(lastGameId);
    renderScreen(
      <>
        <TermsPage />
        <Where />
      </>,
      { path: "/terms/" },
    );
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(target));
  });
});
