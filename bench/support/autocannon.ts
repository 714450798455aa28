// Runs autocannon as its own process, so that the load generator shares no event loop with
// the servers it measures, and reads its JSON report.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * The promisified form resolves to both output streams and rejects when the process cannot start
 * or exits with a non-zero code, so a failed run never reaches the parser.
 */
const run = promisify(execFile);

export interface LoadOptions {
  url: string;
  headers?: Record<string, string>;
  connections: number;
  seconds: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  latencyP50Ms: number;
  latencyP99Ms: number;
  total: number;
  non2xx: number;
  errors: number;
}

function numberAt(report: unknown, path: readonly string[]): number {
  let value: unknown = report;
  // Walks one key deeper per step. A missing key leaves undefined, which the type check below
  // turns into an error naming the full path, so no undefined figure gets into a result.
  for (const key of path) {
    if (typeof value !== 'object' || value === null) break;
    value = (value as Record<string, unknown>)[key];
  }
  if (typeof value !== 'number')
    throw new Error(`autocannon report has no number at ${path.join('.')}`);
  return value;
}

export async function measureLoad(options: LoadOptions): Promise<LoadResult> {
  const args = [
    fileURLToPath(import.meta.resolve('autocannon/autocannon.js')),
    '--json',
    '--connections',
    String(options.connections),
    '--duration',
    String(options.seconds),
  ];
  // Every header gets a flag of its own, in the name=value form; without headers the loop adds
  // nothing.
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    args.push('--headers', `${name}=${value}`);
  }
  args.push(options.url);
  // Starts the script with the same Node binary as this process, without a shell, so the URL and
  // headers need no quoting. Output beyond 16 MiB makes the call reject.
  const { stdout } = await run(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 });
  const report: unknown = JSON.parse(stdout);
  return {
    requestsPerSecond: numberAt(report, ['requests', 'average']),
    latencyP50Ms: numberAt(report, ['latency', 'p50']),
    latencyP99Ms: numberAt(report, ['latency', 'p99']),
    total: numberAt(report, ['requests', 'total']),
    non2xx: numberAt(report, ['non2xx']),
    errors: numberAt(report, ['errors']),
  };
}

/** The result, unless some answers failed: figures of failed requests mean nothing. */
export function checked(name: string, result: LoadResult): LoadResult {
  // A single failure is enough to reject the whole run.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx answers and ${result.errors} errors`);
  }
  return result;
}
