import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { uniquePhone } from "../support/accounts.js";
import { freePort, repoRoot } from "../support/service.js";
import { expect, test } from "./fixtures.js";

// The README's deposit walkthrough as a newcomer follows it: a fresh copy of the tree (no data folder, no
// built client), its commands exactly as written, on a port other than the default one.

const README = readFileSync(join(repoRoot, "README.md"), "utf8");

/** The numbered steps of the README's Telebirr walkthrough, by their number. */
function walkthroughSteps(): Map<number, string> {
  const start = README.indexOf("To make a Telebirr deposit end to end:");
  const end = README.indexOf("A CBE deposit", start);
  expect(start, "the README's walkthrough").toBeGreaterThan(0);
  const steps = new Map<number, string>();
  for (const [, number, text] of README.slice(start, end).matchAll(
    /^(\d)\. ([\s\S]*?)(?=^\d\. |(?![\s\S]))/gm,
  ))
    steps.set(Number(number), text ?? "");
  return steps;
}

/** The step's command: its first code span that starts with `begins`. */
function commandOf(step: string | undefined, begins: string): string {
  const command = [...(step ?? "").replace(/\s+/g, " ").matchAll(/`([^`]+)`/g)]
    .map((match) => match[1] ?? "")
    .find((code) => code.startsWith(begins));
  if (!command) throw new Error(`The README's walkthrough has no command starting with "${begins}"`);
  return command;
}

/** A clone of the working tree as it stands: its files only, the installed packages linked, not copied. */
function freshCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), "vantor-readme-"));
  const files = execFileSync("git", ["ls-files", "-z", "--cached", "--others", "--exclude-standard"], {
    cwd: repoRoot,
  })
    .toString()
    .split("\0")
    .filter(
      (file) => file && existsSync(join(repoRoot, file)) && !lstatSync(join(repoRoot, file)).isDirectory(),
    );
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(repoRoot, file), join(dir, file));
  }
  const modules = join(dir, "node_modules");
  mkdirSync(join(modules, "@vantor"), { recursive: true });
  for (const name of readdirSync(join(repoRoot, "node_modules")))
    if (name !== "@vantor") symlinkSync(join(repoRoot, "node_modules", name), join(modules, name));
  // The workspaces' own packages are the copy's, as npm links them.
  for (const name of readdirSync(join(repoRoot, "node_modules/@vantor")))
    symlinkSync(join("..", "..", name), join(modules, "@vantor", name));
  return dir;
}

/** The environment of a newcomer's shell that set PORT, and nothing else of the service's. */
function shellEnv(port: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port) };
  for (const name of ["HOST", "DATA_DIR", "DATABASE_URL", "SMS_WEBHOOK_SECRET", "CLIENT_DIR", "DEMO"])
    delete env[name];
  for (const name of Object.keys(env)) if (name.startsWith("E2E_")) delete env[name];
  return env;
}

/** Runs a command line as a shell would; answers its exit code and everything it printed. */
function run(
  command: string,
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn("sh", ["-c", command], { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.once("error", reject);
    child.once("exit", (code) => resolve({ code, out }));
  });
}

test("the README's deposit walkthrough, as written, on a fresh copy and a port of its own", async ({
  page,
}) => {
  test.setTimeout(300_000);
  const steps = walkthroughSteps();
  const start = commandOf(steps.get(1), "npm start");
  const handset = commandOf(steps.get(3), "npm run handset");
  const [, ref = ""] = handset.match(/--ref (\S+)/) ?? [];
  const [, wallet = ""] = handset.match(/--to (\S+)/) ?? [];

  const dir = freshCopy();
  const port = await freePort();
  const env = shellEnv(port);
  let service: ChildProcess | undefined;
  try {
    // Its own process group, so that npm, the build and the service all stop together.
    service = spawn("sh", ["-c", start], {
      cwd: dir,
      env,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let printed = "";
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`npm start did not come up:\n${printed}`)), 240_000);
      const read = (chunk: Buffer) => {
        printed += chunk.toString();
        const match = printed.match(/running at (http:\/\/\S+)/);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      service?.stdout?.on("data", read);
      service?.stderr?.on("data", read);
      service?.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`npm start exited with ${code}:\n${printed}`));
      });
    });
    expect(url).toBe(`http://127.0.0.1:${port}`);
    // The build prints no warning (Vite marks its warnings with "(!)").
    expect(printed).not.toContain("(!)");

    // 1. Sign up as a player; the newcomer lands on a game.
    await page.goto(`${url}/en/`);
    await page.getByRole("link", { name: "Sign up" }).click();
    // The sign-in form has a phone field too: fill only once the sign-up form stands in its place.
    await expect(page.getByRole("heading", { name: "Create your account" })).toBeVisible();
    await page.getByLabel("Phone Number").fill(uniquePhone());
    await page.getByLabel("Password", { exact: true }).fill("walkthrough-1");
    await page.getByLabel("Confirm password").fill("walkthrough-1");
    await page.getByRole("button", { name: "Create account" }).click();
    await expect(page).toHaveURL(/\/en\/game\/?\?id=/);

    // 2. Deposit, Telebirr, 100, Continue: the screen names the wallets to pay.
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("link", { name: "Deposit", exact: true }).click();
    await page.getByRole("button", { name: "Telebirr" }).click();
    await page.getByLabel("Amount", { exact: true }).fill("100");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText(wallet, { exact: true }).first()).toBeVisible();

    // 3. The handset, in a shell with the same settings as the service's.
    const sent = await run(handset, dir, env);
    expect(sent.out).toMatch(/^2\d\d /m);
    expect(sent.code).toBe(0);

    // 4. The same reference on the deposit screen: the new balance.
    await page.getByLabel("Transaction number").fill(ref);
    await page.getByRole("button", { name: "Verify and deposit" }).click();
    await expect(page.getByRole("heading", { name: "Deposit successful" })).toBeVisible();
    await expect(page.getByTestId("balance-chip")).toHaveText("100");

    // And the free game is where the README says, in the lobby.
    await page.goto(`${url}/en/games/`);
    await expect(page.getByText("Free", { exact: true }).first()).toBeVisible();
  } finally {
    if (service?.pid && service.exitCode === null) {
      const exited = new Promise((resolve) => service?.once("exit", resolve));
      process.kill(-service.pid, "SIGTERM");
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  }
});
