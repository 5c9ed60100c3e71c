import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BUDGETED_PAGES, BUDGETS_FILE, budgetAt, buildClient, firstLoad } from "./first-load";

/**
 * Sets the first-load budgets at what the client weighs now, with a small margin. Run it
 * (`npm run first-load-budgets -w @vantor/web`) only when a page's first load grew on purpose, and say
 * why in the commit: the size check in `npm test` holds the pages to these figures.
 */
const dist = mkdtempSync(join(tmpdir(), "first-load-"));
try {
  await buildClient(dist);
  const budgets = Object.fromEntries(
    BUDGETED_PAGES.map(({ page, segment, locale }) => [page, budgetAt(firstLoad(dist, segment, locale))]),
  );
  writeFileSync(BUDGETS_FILE, `${JSON.stringify(budgets, null, 2)}\n`);
  for (const [page, budget] of Object.entries(budgets))
    console.log(`${page}: ${(budget.total / 1024).toFixed(1)} KB`);
} finally {
  rmSync(dist, { recursive: true, force: true });
}
