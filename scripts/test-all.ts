import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

// Runs every suite of every workspace, browser tests included, and ends with one line of totals.

const root = fileURLToPath(new URL("..", import.meta.url));
const resultsDir = join(root, "test-results");

interface Suite {
  name: string;
  /** The name that selects it on the command line, when not its own. */
  selectedBy?: string;
  env?: Record<string, string | undefined>;
  command: string[];
  results: string;
  read(json: unknown): { passed: number; failed: number };
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numTotalTestSuites: number;
  success: boolean;
}
interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number };
  errors?: unknown[];
}

function vitest(name: string, rootDir: string, extra: Partial<Suite> = {}): Suite {
  const results = join(resultsDir, `${name}.json`);
  return {
    ...extra,
    name,
    results,
    command: [
      "npx",
      "vitest",
      "run",
      "--root",
      rootDir,
      "--reporter=default",
      "--reporter=json",
      `--outputFile=${results}`,
    ],
    read(json) {
      const report = json as VitestReport;
      // A file that fails to load counts as a failure even when it ran no test.
      const broken = !report.success && report.numFailedTests === 0 ? 1 : 0;
      return { passed: report.numPassedTests, failed: report.numFailedTests + broken };
    },
  };
}

const playwrightResults = join(resultsDir, "e2e.json");
const suites: Suite[] = [
  vitest("scripts", "scripts"),
  vitest("bingo", "bingo"),
  // The service suite on both databases: SQLite, then PostgreSQL (TEST_DATABASE_URL, else a server of its
  // own for the run).
  vitest("server", "server", { env: { TEST_DATABASE_URL: undefined } }),
  vitest("server-pg", "server", { selectedBy: "server", env: { TEST_DATABASE: "postgres" } }),
  vitest("web", "web"),
  {
    name: "e2e",
    results: playwrightResults,
    command: ["npx", "playwright", "test", "--config", "e2e/playwright.config.ts"],
    read(json) {
      const { stats, errors } = json as PlaywrightReport;
      const setupFailed = (errors?.length ?? 0) > 0 && stats.expected + stats.unexpected === 0 ? 1 : 0;
      return { passed: stats.expected + stats.flaky, failed: stats.unexpected + setupFailed };
    },
  },
];

const only = process.argv.slice(2);
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;
const selected = (s: Suite) =>
  only.length === 0 || only.includes(s.name) || only.includes(s.selectedBy ?? "");
for (const suite of suites.filter(selected)) {
  console.log(`\n=== ${suite.name} ===`);
  const [command, ...args] = suite.command;
  const run = spawnSync(command as string, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightResults, ...suite.env },
  });
  if (!existsSync(suite.results)) {
    console.error(`${suite.name}: the suite stopped before reporting (exit ${run.status ?? run.signal})`);
    failed += 1;
    continue;
  }
  const counts = suite.read(JSON.parse(readFileSync(suite.results, "utf8")));
  if (run.status !== 0 && counts.failed === 0) counts.failed = 1;
  console.log(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
  passed += counts.passed;
  failed += counts.failed;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(resultsDir, "summary.txt"), `${summary}\n`);
console.log(`\n${summary}`);
process.exit(failed > 0 ? 1 : 0);
