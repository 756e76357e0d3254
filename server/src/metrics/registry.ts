// The series of one HTTP process, for Prometheus. The supervisor adds up its processes' series.
import client from 'prom-client';
import { onViewOutcome, VIEW_OUTCOMES } from '../public_page/view_outcomes';

export const ROUTE_GROUPS = [
  'api',
  'public_page',
  'redirect',
  'qr',
  'report',
  'app',
  'assets',
  'other',
] as const;
export type RouteGroup = (typeof ROUTE_GROUPS)[number];

// The process-wide registry: prom-client's cluster support answers the supervisor from it.
export const registry = client.register;

client.collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });

const requests = new client.Counter({
  name: 'tolvi_http_requests_total',
  help: 'HTTP requests answered, by route group and status code.',
  labelNames: ['group', 'status'] as const,
});

const latency = new client.Histogram({
  name: 'tolvi_http_request_duration_seconds',
  help: 'Time from a request to the end of its answer, by route group.',
  labelNames: ['group'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});

const views = new client.Counter({
  name: 'tolvi_public_views_total',
  help: 'Views of public pages, by what became of them.',
  labelNames: ['outcome'] as const,
});
for (const outcome of VIEW_OUTCOMES) views.inc({ outcome }, 0);
onViewOutcome((outcome, n) => views.inc({ outcome }, n));

const countWrites = new client.Counter({
  name: 'tolvi_count_writes_total',
  help: 'Batches of counted views and clicks written to the database.',
});
const countWriteFailures = new client.Counter({
  name: 'tolvi_count_write_failures_total',
  help: 'Batches of counted views and clicks whose write failed (kept for the next try).',
});

const refusals = new client.Counter({
  name: 'tolvi_rate_limit_refusals_total',
  help: 'Requests refused for going past a rate limit, by limit.',
  labelNames: ['limit'] as const,
});

const uploads = new client.Counter({ name: 'tolvi_uploads_total', help: 'Pictures uploaded.' });
const uploadBytes = new client.Counter({
  name: 'tolvi_upload_bytes_total',
  help: 'Bytes of pictures uploaded.',
});

type PoolUse = () => { total: number; idle: number; waiting: number };
let poolUse: PoolUse = () => ({ total: 0, idle: 0, waiting: 0 });
for (const [name, help, key] of [
  ['tolvi_db_pool_connections', 'Connections open in the server pool.', 'total'],
  ['tolvi_db_pool_idle', 'Open connections of the server pool not in use.', 'idle'],
  ['tolvi_db_pool_waiting', 'Queries waiting for a connection of the server pool.', 'waiting'],
] as const) {
  new client.Gauge({
    name,
    help,
    registers: [registry],
    collect() {
      this.set(poolUse()[key]);
    },
  });
}

/** Where the pool gauges read from (the server's own pool). */
export function watchPool(read: PoolUse): void {
  poolUse = read;
}

export function countRequest(group: RouteGroup, status: number, seconds: number): void {
  requests.inc({ group, status: String(status) });
  latency.observe({ group }, seconds);
}

export function countWrite(ok: boolean): void {
  (ok ? countWrites : countWriteFailures).inc();
}

export function countRefusal(limit: string): void {
  refusals.inc({ limit });
}

export function countUpload(bytes: number): void {
  uploads.inc();
  uploadBytes.inc(Math.max(0, bytes));
}
