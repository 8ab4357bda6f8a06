// One load-generating process: `connections` clients, each sending its next request as soon as the last one is
// answered, over kept-alive loopback connections. Runs as a child of the benchmark so it never shares the
// service's thread; it is told what to send and reports what it saw.
import { Agent, request } from 'node:http';
import type { BenchRequest } from './request-mix';

export interface LoadOrder {
  baseUrl: string;
  requests: BenchRequest[];
  connections: number;
  /** Sent but not counted, so the figures are of a running service. */
  warmupMs: number;
  durationMs: number;
  /** A ceiling on requests counted, whatever the time. */
  maxRequests: number;
  /** Where in `requests` this process starts, so processes do not send in step. */
  offset: number;
}

export interface LoadReport {
  /** Latency in ms of each counted answer, by request shape. */
  latencies: Record<string, number[]>;
  /** Failed requests by reason: "HTTP 500", "ECONNRESET", "timeout" … */
  errors: Record<string, number>;
  /** How long the counted part really ran. */
  elapsedMs: number;
}

const REQUEST_TIMEOUT_MS = 10_000;

function send(agent: Agent, baseUrl: string, item: BenchRequest): Promise<string | undefined> {
  return new Promise((resolve) => {
    const req = request(baseUrl + item.path, { agent, headers: item.headers, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200 ? undefined : `HTTP ${res.statusCode ?? '?'}`));
      res.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    });
    req.on('timeout', () => req.destroy(Object.assign(new Error('timeout'), { code: 'timeout' })));
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    req.end();
  });
}

export async function runLoad(order: LoadOrder): Promise<LoadReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: order.connections });
  const latencies: Record<string, number[]> = {};
  const errors: Record<string, number> = {};
  let next = order.offset;
  let counted = 0;
  const warmEnd = performance.now() + order.warmupMs;
  const end = warmEnd + order.durationMs;

  async function client(): Promise<void> {
    for (;;) {
      const started = performance.now();
      if (started >= end || counted >= order.maxRequests) return;
      const item = order.requests[next++ % order.requests.length]!;
      const failure = await send(agent, order.baseUrl, item);
      if (started < warmEnd) continue;
      counted += 1;
      if (failure) errors[failure] = (errors[failure] ?? 0) + 1;
      else (latencies[item.shape] ??= []).push(performance.now() - started);
    }
  }

  await Promise.all(Array.from({ length: order.connections }, client));
  const elapsedMs = Math.min(performance.now(), end) - warmEnd;
  agent.destroy();
  return { latencies, errors, elapsedMs };
}

// As a child process: one order in, one report out.
if (process.send) {
  process.once('message', (order: LoadOrder) => {
    void runLoad(order).then((report) => process.send?.(report, () => process.exit(0)));
  });
}
