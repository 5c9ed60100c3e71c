import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadAllCatalogues } from "../shell/i18n";

// Screens under test render in any language at once; in the app each catalogue loads with its screen.
await loadAllCatalogues();

// The default second for findBy/waitFor is too short when the whole suite shares a busy machine.
configure({ asyncUtilTimeout: 4000 });

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => {
  cleanup();
});
