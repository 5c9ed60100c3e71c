import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { freePort, repoRoot } from "./service.js";

/** nginx on PATH, else Debian's place for it (outside a normal user's PATH). */
export function findNginx(): string | undefined {
  const dirs = [...(process.env.PATH ?? "").split(delimiter), "/usr/sbin"];
  return dirs.map((dir) => join(dir, "nginx")).find((file) => existsSync(file));
}

export interface RunningNginx {
  url: string;
  stop(): Promise<void>;
}

function replaceOnce(text: string, pattern: RegExp, replacement: string | ((...groups: string[]) => string)) {
  if (!pattern.test(text)) throw new Error(`deploy/nginx no longer has ${pattern}: update the test's paths`);
  pattern.lastIndex = 0;
  return text.replace(pattern, replacement as string);
}

/**
 * The repository's nginx files as an operator installs them, with this run's paths put in: the client in
 * `clientDir` and one upstream line per instance port, nginx on a free port of the loopback.
 */
export async function startNginx(options: {
  clientDir: string;
  instancePorts: number[];
  /** Names the instance behind each answer of /socket.io/ in an `X-Upstream` header, for a test to aim at. */
  revealSocketUpstream?: boolean;
}): Promise<RunningNginx> {
  const nginx = findNginx();
  if (!nginx) throw new Error("nginx is not installed (Debian: apt-get install -y nginx)");
  const prefix = mkdtempSync(join(tmpdir(), "vantor-nginx-"));
  mkdirSync(join(prefix, "temp"));
  const port = await freePort();
  const deploy = join(repoRoot, "deploy/nginx");

  let main = readFileSync(join(deploy, "nginx.conf"), "utf8");
  main = replaceOnce(main, /^pid .*$/m, `pid ${prefix}/nginx.pid;`);
  main = replaceOnce(main, /^error_log .*$/m, `error_log ${prefix}/error.log;`);
  const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
    .map((name) => `    ${name}_temp_path ${prefix}/temp/${name};`)
    .join("\n");
  main = replaceOnce(main, /^( *)access_log .*$/m, `$1access_log ${prefix}/access.log;\n${temp}`);
  // The workers read the client where the checkout is, which www-data may have no way into: as root they
  // run as root, and otherwise as whoever runs the test.
  main = replaceOnce(main, /^user .*\n/m, process.getuid?.() === 0 ? "user root;\n" : "");

  let site = readFileSync(join(deploy, "vantor-bingo.conf"), "utf8");
  site = replaceOnce(site, /listen 80;/, `listen 127.0.0.1:${port};`);
  site = replaceOnce(site, /root \/srv\/vantor-bingo\/web\/dist;/, `root ${options.clientDir};`);
  site = replaceOnce(
    site,
    /^( *)server 127\.0\.0\.1:3001 ([^;]*);\n *server 127\.0\.0\.1:3002 [^;]*;/gm,
    (_match, indent, rest) =>
      options.instancePorts.map((instance) => `${indent}server 127.0.0.1:${instance} ${rest};`).join("\n"),
  );
  if (options.revealSocketUpstream)
    site = replaceOnce(
      site,
      /^( *)proxy_buffering off;/m,
      "$1proxy_buffering off;\n$1add_header X-Upstream $upstream_addr always;",
    );
  writeFileSync(join(prefix, "nginx.conf"), main);
  writeFileSync(join(prefix, "vantor-bingo.conf"), site);

  const output: string[] = [];
  const child: ChildProcess = spawn(
    nginx,
    ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-g", "daemon off;"],
    {
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  child.stdout?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`nginx exited at start:\n${output.join("")}`);
    const answered = await fetch(`${url}/api/v1/health`).then(
      () => true,
      () => false,
    );
    if (answered) break;
    if (Date.now() > deadline) throw new Error(`nginx did not listen within 10 s:\n${output.join("")}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
