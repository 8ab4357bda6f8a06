// Many phones at once on one operation: throughput, latency and errors, from load processes of their own.
import { fork } from 'node:child_process';
import type { LoadOrder, LoadReport } from './load-client';
import type { BenchRequest } from './request-mix';
import { percentile } from './stats';

export interface LoadSettings {
  clients: number;
  /** Load processes the clients are spread over. */
  processes: number;
  warmupMs: number;
  durationMs: number;
  maxRequests: number;
}

export interface LatencyFigures {
  requests: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
}

export interface LoadResult extends LatencyFigures {
  clients: number;
  durationMs: number;
  requestsPerSecond: number;
  errors: number;
  errorsByReason: Record<string, number>;
  byShape: Record<string, LatencyFigures>;
}

/**
 * Gives NaN for both percentiles but 0 for the maximum when there are no latencies. The maximum is
 * folded with reduce because spreading a very long array into Math.max can exceed the engine's
 * argument limit.
 */
function figures(latencies: readonly number[]): LatencyFigures {
  return {
    requests: latencies.length,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    maxMs: latencies.reduce((max, value) => Math.max(max, value), 0),
  };
}

function runProcess(order: LoadOrder): Promise<LoadReport> {
  return new Promise((resolve, reject) => {
    const child = fork(new URL('./load-client.ts', import.meta.url), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let report: LoadReport | undefined;
    // Kills a child that hangs a minute past its planned run: 2,000 ms of warm-up and 10,000 ms of
    // load give a limit of 72 s. The kill still ends in 'close', with a null code, and the promise
    // settles there.
    const limit = setTimeout(() => child.kill(), order.warmupMs + order.durationMs + 60_000);
    child.once('message', (message: LoadReport) => (report = message));
    child.once('error', reject);
    // 'close' comes once the process's channels are drained too: a busy parent may see 'exit' before the report.
    child.once('close', (code) => {
      clearTimeout(limit);
      // A report that arrived counts even if the process then ended with a non-zero code.
      if (report) resolve(report);
      else reject(new Error(`a load process ended (code ${code ?? 'killed'}) without its report`));
    });
    child.send(order);
  });
}

/** Several base addresses (service processes on ports of their own) share the clients out, one load process each at least. */
export async function measureLoad(baseUrl: string | readonly string[], requests: BenchRequest[], settings: LoadSettings): Promise<LoadResult> {
  const baseUrls = typeof baseUrl === 'string' ? [baseUrl] : baseUrl;
  // At least one process per address, but never more than there are clients: 2 processes asked
  // for, 3 addresses and 100 clients give 3.
  const processes = Math.max(1, Math.min(Math.max(settings.processes, baseUrls.length), settings.clients));
  // The first processes take the remainder, so 10 clients over 4 processes become 3, 3, 2 and 2.
  // Offsets spread the starting points over the request list: with 10 requests they are 0, 2, 5
  // and 7. The request cap is rounded up per process, so the sum can slightly exceed maxRequests.
  const orders: LoadOrder[] = Array.from({ length: processes }, (_, n) => ({
    baseUrl: baseUrls[n % baseUrls.length] ?? '',
    requests,
    connections: Math.floor(settings.clients / processes) + (n < settings.clients % processes ? 1 : 0),
    warmupMs: settings.warmupMs,
    durationMs: settings.durationMs,
    maxRequests: Math.ceil(settings.maxRequests / processes),
    offset: Math.floor((n * requests.length) / processes),
  }));
  // One process that fails rejects the whole measurement, so no figures come from a partial load.
  const reports = await Promise.all(orders.map(runProcess));

  const byShape: Record<string, number[]> = {};
  const errorsByReason: Record<string, number> = {};
  for (const report of reports) {
    for (const [shape, values] of Object.entries(report.latencies)) {
      const into = (byShape[shape] ??= []);
      // Pushed one by one, since push(...values) would pass each latency as an argument and can
      // overflow the stack.
      for (const value of values) into.push(value);
    }
    for (const [reason, n] of Object.entries(report.errors)) errorsByReason[reason] = (errorsByReason[reason] ?? 0) + n;
  }
  // Percentiles of separate processes cannot be averaged into a true one, so the raw latencies are
  // pooled first.
  const all = Object.values(byShape).flat();
  const errors = Object.values(errorsByReason).reduce((n, count) => n + count, 0);
  const elapsedMs = Math.max(...reports.map((report) => report.elapsedMs));
  // The rate covers errors as well as timed requests over the slowest process's elapsed time: 900
  // latencies and 100 errors in 10,000 ms make 100 per second. The spread figures count the
  // latencies alone.
  return {
    clients: settings.clients,
    durationMs: elapsedMs,
    requestsPerSecond: ((all.length + errors) * 1000) / elapsedMs,
    ...figures(all),
    errors,
    errorsByReason,
    byShape: Object.fromEntries(Object.entries(byShape).map(([shape, values]) => [shape, figures(values)])),
  };
}
