import { Agent, request } from "node:http";

/**
 * One slice of the players, each polling every `periodMs` on its own schedule whatever the answers
 * (open loop): a slow service gets the same load, and a late answer counts from when it was due.
 * Reads its orders as JSON on stdin, prints the latencies and errors as JSON when done, with how late
 * each poll went out: on a busy machine the load itself lags, and that lag is part of every latency.
 */
interface Orders {
  url: string;
  path: string;
  tokens: string[];
  periodMs: number;
  warmupMs: number;
  durationMs: number;
}

let input = "";
for await (const chunk of process.stdin) input += chunk;
const orders = JSON.parse(input) as Orders;
const target = new URL(orders.url);
const agent = new Agent({ keepAlive: true, maxSockets: 256 });
const latencies: number[] = [];
const lateness: number[] = [];
let errors = 0;
let sent = 0;
const start = performance.now() + 100;
const measureFrom = start + orders.warmupMs;
const end = measureFrom + orders.durationMs;
const TIMEOUT_MS = 5000;

function poll(token: string, due: number): void {
  const counted = due >= measureFrom;
  if (counted) {
    sent++;
    lateness.push(performance.now() - due);
  }
  const req = request(
    {
      host: target.hostname,
      port: target.port,
      path: orders.path,
      agent,
      headers: { authorization: `Bearer ${token}` },
      timeout: TIMEOUT_MS,
    },
    (res) => {
      res.resume();
      res.on("end", () => {
        if (!counted) return;
        if (res.statusCode === 200) latencies.push(performance.now() - due);
        else errors++;
      });
    },
  );
  req.on("timeout", () => req.destroy(new Error("timeout")));
  req.on("error", () => {
    if (counted) errors++;
  });
  req.end();
}

orders.tokens.forEach((token, i) => {
  // Players spread evenly over the period, as real ones are.
  let due = start + (i / orders.tokens.length) * orders.periodMs;
  const next = () => {
    if (due >= end) return;
    poll(token, due);
    due += orders.periodMs;
    setTimeout(next, Math.max(0, due - performance.now()));
  };
  setTimeout(next, Math.max(0, due - performance.now()));
});

setTimeout(
  () => {
    // Exit only once the pipe has taken it all: a large answer goes out in several pieces.
    const tenths = (ms: number[]) => ms.map((m) => Math.round(m * 10) / 10);
    const answer = { latencies: tenths(latencies), lateness: tenths(lateness), errors, sent };
    process.stdout.write(JSON.stringify(answer), () => process.exit(0));
  },
  end - performance.now() + TIMEOUT_MS + 200,
);
