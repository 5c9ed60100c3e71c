// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  BUDGETED_PAGES,
  BUDGETS_FILE,
  budgetAt,
  budgetBreaches,
  buildClient,
  type FirstLoadFile,
  firstLoad,
  type PageBudget,
} from "./first-load";

// Sizes are deterministic, so the first load is held to its budget here and not only in the bench.
describe("the first load of each page stays within its budget", () => {
  let dist = "";
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "first-load-"));
    await buildClient(dist);
  }, 120_000);
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  const budgets = JSON.parse(readFileSync(BUDGETS_FILE, "utf8")) as Record<string, PageBudget>;
  it.each(BUDGETED_PAGES)("$page", ({ page, segment, locale }) => {
    const budget = budgets[page];
    if (!budget) throw new Error(`${page} has no budget in first-load-budgets.json`);
    // On failure: shrink what grew, or, when it grew on purpose, `npm run first-load-budgets -w @vantor/web`.
    expect(budgetBreaches(page, firstLoad(dist, segment, locale), budget)).toEqual([]);
  });
});

describe("budgetBreaches", () => {
  const files: FirstLoadFile[] = [
    { name: "index.js", file: "assets/index-a.js", bytes: 10_000 },
    { name: "game.js", file: "assets/game-b.js", bytes: 2_000 },
  ];
  const budget = budgetAt(files);

  it.each([
    ["the same files", files, []],
    [
      "a file grown past its margin",
      [{ ...files[0], bytes: 10_400 } as FirstLoadFile, files[1] as FirstLoadFile],
      [
        "page: index.js grew to 10.2 KB, past its 10.1 KB",
        "page: the first load is 12.1 KB, past its 12.0 KB",
      ],
    ],
    [
      "a file new to the first load",
      [...files, { name: "drawer.js", file: "assets/drawer-c.js", bytes: 100 }],
      ["page: drawer.js (0.1 KB) is new to the first load"],
    ],
    [
      "growth within every file's margin but past the whole's",
      files.map((f) => ({ ...f, bytes: f.bytes + 250 })),
      ["page: the first load is 12.2 KB, past its 12.0 KB"],
    ],
  ])("%s", (_case, measured, expected) => {
    expect(budgetBreaches("page", measured, budget)).toEqual(expected);
  });
});
