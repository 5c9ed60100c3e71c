// The package ships no types; this is the part of its API the benchmark uses.
declare module "autocannon" {
  interface Request {
    setupRequest?: (request: never) => unknown;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    requests?: Request[];
  }
  interface Result {
    requests: { average: number };
    "2xx": number;
    latency: { p99: number };
    errors: number;
    non2xx: number;
  }
  export default function autocannon(options: Options): Promise<Result>;
}
