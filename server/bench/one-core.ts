import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { connectDatabase, type DatabaseHandle } from "../src/db/connect.js";
import { startPostgresServer } from "../test/postgres-server.js";
import { type ServiceProcess, startServiceProcess } from "../test/service-process.js";

// A service measured alone on one core; the load and the PostgreSQL server run on the others.

export const SERVICE_CPU = process.env.SERVICE_CPU ?? "0";
/** Every core but the service's carries the load (on a one-core machine they share). */
export const loadCpus =
  Array.from({ length: availableParallelism() }, (_, i) => String(i))
    .filter((cpu) => cpu !== SERVICE_CPU)
    .join(",") || SERVICE_CPU;

/** Moves this process, and what it starts from now on, off the service's core. */
export function keepLoadOffServiceCore(): void {
  spawnSync("taskset", ["-a", "-p", "-c", loadCpus, String(process.pid)], { stdio: "ignore" });
}

/** CPU seconds the process has used, user and system. */
export function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

export const percent = (share: number) => `${(share * 100).toFixed(0).padStart(3)} %`;

export type Measure = (
  name: string,
  start: () => Promise<ServiceProcess>,
  database: () => DatabaseHandle,
) => Promise<string[]>;

/** Runs `measure` against the service on SQLite, then on a PostgreSQL server started for it; its lines. */
export async function onBothDatabases(
  env: Record<string, string>,
  prefix: string,
  measure: Measure,
): Promise<string[]> {
  const report: string[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  report.push(
    ...(await measure(
      "SQLite",
      () => startServiceProcess(env, { dataDir, cpus: SERVICE_CPU }),
      () => connectDatabase({ databaseUrl: "", dataDir }),
    )),
  );
  const postgres = await startPostgresServer();
  try {
    report.push(
      ...(await measure(
        "PostgreSQL",
        () => startServiceProcess({ ...env, DATABASE_URL: postgres.url }, { cpus: SERVICE_CPU }),
        () => connectDatabase({ databaseUrl: postgres.url, dataDir: "" }),
      )),
    );
  } finally {
    await postgres.stop();
  }
  return report;
}

/** A measure that reads its own database and reports its figures and its query plans apart. */
export type PlannedMeasure = (
  name: "SQLite" | "PostgreSQL",
  database: DatabaseHandle,
  start: () => Promise<ServiceProcess>,
) => Promise<{ lines: string[]; planLines: string[] }>;

/** `onBothDatabases` for a measure with query plans: the figures of both, then the plans of both. */
export async function plannedOnBothDatabases(
  env: Record<string, string>,
  prefix: string,
  measure: PlannedMeasure,
): Promise<{ report: string[]; planReport: string[] }> {
  const planReport: string[] = [];
  const report = await onBothDatabases(env, prefix, async (name, start, open) => {
    const database = open();
    try {
      const { lines, planLines } = await measure(name as "SQLite" | "PostgreSQL", database, start);
      planReport.push(`  ${name}`, ...planLines);
      return lines;
    } finally {
      await database.close();
    }
  });
  return { report, planReport };
}

/**
 * A one-core bench's whole run: the load kept off the service's core, `measure` on both databases, and
 * the report printed under its heading. A failure sets the exit code.
 */
export function runOneCoreBench(
  name: string,
  env: Record<string, string>,
  load: { seconds: number; connections: number },
  measure: Measure,
): void {
  const run = async () => {
    keepLoadOffServiceCore();
    console.log(
      `${name}: service on core ${SERVICE_CPU}, load on cores ${loadCpus}, ${load.seconds} s per figure…`,
    );
    const report = await onBothDatabases(env, `vantor-${name}-`, measure);
    console.log(
      `\n${name} benchmark: ${load.connections} connections, ${load.seconds} s a figure, service on one core`,
    );
    for (const line of report) console.log(line);
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
