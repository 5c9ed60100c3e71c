import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadAllCatalogues } from "../shell/i18n";

// Screens under test render in any language at once; in the app each catalogue loads with its screen.
await loadAllCatalogues();

// Testing Library only cleans up by itself when test globals are on; they are off here.
afterEach(() => {
  cleanup();
});
