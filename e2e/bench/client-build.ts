/**
 * The client build a bench run serves, in a folder of the run's own: someone rebuilding web/dist
 * meanwhile cannot swap the assets under a page half loaded. BENCH_REF=<commit> builds the client as it
 * was at that commit (its web/ and bingo/ from git, this checkout's node_modules), to put figures from
 * before a change beside those after it in the same conditions; BENCH_SKIP_BUILD=1 copies web/dist.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildClient, repoRoot } from "../support/service.js";

const git = (...args: string[]) => execFileSync("git", args, { cwd: repoRoot, encoding: "utf8" }).trim();

/** Builds web/ and bingo/ as they were at `ref` into `outDir`. */
function buildAt(ref: string, outDir: string): void {
  const tree = mkdtempSync(join(tmpdir(), "vantor-bench-tree-"));
  try {
    execFileSync(
      "sh",
      ["-c", 'git archive "$0" web bingo tsconfig.base.json package.json | tar -x -C "$1"', ref, tree],
      {
        cwd: repoRoot,
      },
    );
    // The installed packages, but our own workspaces from the commit.
    const modules = join(repoRoot, "node_modules");
    mkdirSync(join(tree, "node_modules/@vantor"), { recursive: true });
    for (const name of readdirSync(modules).filter((n) => n !== "@vantor"))
      symlinkSync(join(modules, name), join(tree, "node_modules", name));
    symlinkSync(join(tree, "bingo"), join(tree, "node_modules/@vantor/bingo"));
    const build = spawnSync(join(modules, ".bin/vite"), ["build", "--outDir", outDir, "--emptyOutDir"], {
      cwd: join(tree, "web"),
      stdio: "inherit",
    });
    if (build.status !== 0) throw new Error(`Building the client at ${ref} failed; see the output above.`);
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

/** The checked-out commit, and whether the client's files differ from it. */
function describeHead(): string {
  try {
    const changed = git("status", "--porcelain", "--", "web/", "bingo/").length > 0;
    return `commit ${git("rev-parse", "--short", "HEAD")}${changed ? " with uncommitted changes in web/ or bingo/" : ""}`;
  } catch {
    return "the working tree (no git to name its commit)";
  }
}

export interface ClientBuild {
  dir: string;
  /** What was built: the commit, and whether the files differed from it. */
  what: string;
  remove(): void;
}

export function prepareClient(): ClientBuild {
  const dir = mkdtempSync(join(tmpdir(), "vantor-bench-client-"));
  const ref = process.env.BENCH_REF?.trim();
  let what: string;
  try {
    if (ref) {
      what = `client built from commit ${git("rev-parse", "--short", `${ref}^{commit}`)}; service from the working tree`;
      buildAt(ref, dir);
    } else {
      what = describeHead();
      if (process.env.BENCH_SKIP_BUILD) {
        what += " (web/dist as it was, not rebuilt)";
        cpSync(join(repoRoot, "web/dist"), dir, { recursive: true });
      } else buildClient({ outDir: dir });
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, what, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
