// /metrics: on a loopback-only port of its own (METRICS_PORT), or on the public port behind a
// bearer token (METRICS_TOKEN); never open on the public port. Under the supervisor the series of
// every serving process are added up.
import type { ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import { randomUUID, timingSafeEqual, createHash } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import client from 'prom-client';
import { registry } from './registry';

interface MetricsRequest {
  type: 'metrics-request';
  id: string;
}
interface MetricsAnswer {
  type: 'metrics-answer';
  id: string;
  text?: string;
  error?: string;
}
/** From the supervisor to a serving process: its series, as JSON. */
interface CollectRequest {
  type: 'metrics-collect';
  id: string;
}
interface CollectAnswer {
  type: 'metrics-collected';
  id: string;
  metrics: client.MetricObjectWithValues<client.MetricValue<string>>[];
}

const ASK_TIMEOUT_MS = 6000;
// A process that doesn't answer by then (one starting or stopping) is left out of that scrape.
const COLLECT_TIMEOUT_MS = 2000;

if (cluster.isWorker) {
  process.on('message', (message: CollectRequest) => {
    if (message?.type !== 'metrics-collect') return;
    void registry
      .getMetricsAsJSON()
      .then((metrics) =>
        process.send?.({ type: 'metrics-collected', id: message.id, metrics } satisfies CollectAnswer),
      );
  });
}

/** In the supervisor: the series of the serving processes, added up. */
export async function clusterMetrics(children: readonly ChildProcess[]): Promise<string> {
  const id = randomUUID();
  const answers = await Promise.all(
    children
      .filter((child) => child.connected)
      .map(
        (child) =>
          new Promise<CollectAnswer['metrics'] | undefined>((resolve) => {
            const timer = setTimeout(() => finish(undefined), COLLECT_TIMEOUT_MS);
            const onMessage = (message: CollectAnswer) => {
              if (message?.type === 'metrics-collected' && message.id === id) finish(message.metrics);
            };
            const finish = (metrics: CollectAnswer['metrics'] | undefined) => {
              clearTimeout(timer);
              child.off('message', onMessage);
              resolve(metrics);
            };
            child.on('message', onMessage);
            child.send({ type: 'metrics-collect', id } satisfies CollectRequest, (error) => {
              if (error) finish(undefined);
            });
          }),
      ),
  );
  const present = answers.filter((metrics) => metrics !== undefined);
  return client.AggregatorRegistry.aggregate(present).metrics();
}

/** This process's series, or every serving process's when it is one of the supervisor's. */
export function metricsText(): Promise<string> {
  if (!cluster.isWorker || !process.send) return registry.metrics();
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('The supervisor did not answer.')), ASK_TIMEOUT_MS);
    const onMessage = (message: MetricsAnswer) => {
      if (message?.type === 'metrics-answer' && message.id === id) {
        finish(message.error ? new Error(message.error) : undefined, message.text ?? '');
      }
    };
    const finish = (error?: Error, text = '') => {
      clearTimeout(timer);
      process.off('message', onMessage);
      if (error) reject(error);
      else resolve(text);
    };
    process.on('message', onMessage);
    process.send!({ type: 'metrics-request', id } satisfies MetricsRequest);
  });
}

/** In the supervisor: answers a serving process that asks for everyone's series. */
export function answerMetricsRequests(collect: () => Promise<string>, child: ChildProcess): void {
  child.on('message', (message: MetricsRequest) => {
    if (message?.type !== 'metrics-request') return;
    collect().then(
      (text) => child.send({ type: 'metrics-answer', id: message.id, text } satisfies MetricsAnswer),
      (error: unknown) =>
        child.send({ type: 'metrics-answer', id: message.id, error: String(error) } satisfies MetricsAnswer),
    );
  });
}

const digest = (value: string) => createHash('sha256').update(value).digest();

function bearerMatches(header: string | undefined, token: string): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  // Hashes of equal length, so the comparison takes the same time whatever was sent.
  return match !== null && timingSafeEqual(digest(match[1]), digest(token));
}

async function send(res: ServerResponse, read: () => Promise<string>): Promise<void> {
  try {
    const text = await read();
    res.writeHead(200, { 'Content-Type': registry.contentType, 'Cache-Control': 'no-store' }).end(text);
  } catch (error) {
    console.error(`Metrics failed: ${error instanceof Error ? error.message : String(error)}`);
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Metrics are unavailable.\n');
  }
}

/** The public port's /metrics: true when the request was answered here. */
export function publicMetrics(token: string | undefined) {
  return (req: IncomingMessage, res: ServerResponse): boolean => {
    const path = (req.url ?? '').split('?')[0].replace(/\/+$/, '').toLowerCase();
    if (path !== '/metrics') return false;
    if (!token) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.\n');
    } else if (!bearerMatches(req.headers.authorization, token)) {
      res
        .writeHead(401, { 'Content-Type': 'text/plain; charset=utf-8', 'WWW-Authenticate': 'Bearer' })
        .end('A metrics token is needed.\n');
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    } else {
      void send(res, metricsText);
    }
    return true;
  };
}

export interface MetricsServer {
  port: number;
  close(): Promise<void>;
}

/** A loopback-only server of /metrics, no token: only this machine reaches it. */
export function startMetricsServer(port: number, read: () => Promise<string>): Promise<MetricsServer> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/metrics' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.\n');
      return;
    }
    void send(res, read);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
