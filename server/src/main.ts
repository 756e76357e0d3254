// `npm start` / `npm run server`: this process owns the database (the embedded Postgres, started
// again should it die) and runs the HTTP server as child processes (WEB_CONCURRENCY of them, on one
// port through Node's cluster), each started again within moments whenever it dies. SIGINT or
// SIGTERM stops them all, in order.
import type { ChildProcess } from 'node:child_process';
import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startDatabase, type Database } from './database/index';
import { workerArgs } from './heap_limit';
import {
  answerMetricsRequests,
  clusterMetrics,
  startMetricsServer,
  type MetricsServer,
} from './metrics/endpoint';
import { loadSettings } from './settings';
import { exitWhenIdle, shutdownOnSignals } from './shutdown';
import type { StartMessage, WorkerMessage } from './worker';

const workerFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'worker.ts');
/** Restarts within this time count as one run of faults: each waits longer, up to the cap. */
const FAULT_RUN_MS = 60_000;
const FIRST_RESTART_MS = 200;
const MAX_RESTART_MS = 5_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const started = settings.commandStartedAt ?? Date.now();
  for (const note of settings.notes) console.warn(note);
  console.log(
    settings.databaseUri ? 'Connecting to the database…' : `Starting the database in ${settings.dataDir}…`,
  );
  let database: Database | undefined = undefined;
  const workers = new Set<ChildProcess>();
  let standby: ChildProcess | undefined;
  let ready = false;
  const restarts: number[] = [];
  let metrics: MetricsServer | undefined;

  // The HTTP server first, then Postgres. Should a step hang, the process still ends; Postgres
  // stops with its own timeouts.
  const shutdown = shutdownOnSignals({
    steps: [
      () => metrics?.close(),
      async () => {
        // Each writes the views it still holds as it stops.
        await Promise.all(
          [...workers].map(async (worker) => {
            if (worker.exitCode !== null || worker.signalCode !== null) return;
            worker.kill('SIGTERM');
            const killer = setTimeout(() => worker.kill('SIGKILL'), 20_000);
            await exited(worker);
            clearTimeout(killer);
          }),
        );
      },
      () => standby?.kill('SIGTERM'),
      () => database?.stop(),
    ],
    watchdogMs: 30_000,
    graceMs: 5000,
    onStop: (signal) => console.log(`\n${signal}: stopping…`),
  });

  database = await startDatabase(settings);
  if (shutdown.stopping) return;
  // One port for every run of the HTTP server, so clients find it again after a restart.
  const port = settings.port || (await freePort());

  // A worker with its modules loaded waits as a standby, so a restart only has to start serving.
  // Cluster workers share the one listening socket and each accepts from it itself: a connection
  // never waits in this process for a worker that has just died (the kernel resets what it held).
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  cluster.setupPrimary({ exec: workerFile, execArgv: workerArgs(settings.webHeapMb), args: [] });
  const waiting = new WeakSet<ChildProcess>();
  // The serving processes' series, added up: on METRICS_PORT here, and for a process that is asked
  // with the token on the public port.
  const collect = () => clusterMetrics([...workers]);
  if (settings.metricsPort) {
    metrics = await startMetricsServer(settings.metricsPort, collect);
    console.log(`Metrics at http://127.0.0.1:${metrics.port}/metrics (this machine only).`);
  }
  const forkWorker = (): ChildProcess => {
    const child = cluster.fork({ ...process.env, PORT: String(port), DATABASE_URI: database!.uri }).process;
    answerMetricsRequests(collect, child);
    const onWaiting = (message: WorkerMessage) => {
      if (message?.type !== 'waiting') return;
      waiting.add(child);
      child.off('message', onWaiting);
    };
    child.on('message', onWaiting);
    return child;
  };
  let serving = 0;
  const takeStandby = (): ChildProcess => {
    const next = standby && standby.exitCode === null && standby.signalCode === null ? standby : forkWorker();
    standby = undefined;
    return next;
  };

  const startWorker = () => {
    const child = takeStandby();
    workers.add(child);
    let answered = false;
    child.on('message', (message: WorkerMessage) => {
      if (message?.type === 'waiting') child.send({ type: 'start' } satisfies StartMessage);
      if (message?.type !== 'ready') return;
      if (!ready && !answered) {
        answered = true;
        serving += 1;
        console.log(`Serving from process ${child.pid}.`);
        if (serving < settings.webConcurrency) return;
        ready = true;
        const seconds = ((Date.now() - started) / 1000).toFixed(1);
        console.log(`Tolvi is running (${seconds} s). Open ${message.url}/`);
        console.log(`Backend API at ${message.parseUrl}; stop with Ctrl+C.`);
        // A newcomer's next step: an account of their own, or the demo owner with pages already at work.
        console.log(
          'New here? Sign up in the app, or run `npm run seed:demo` in another terminal for a demo account ' +
            '(it prints its e-mail and password).',
        );
      } else {
        console.log(`The server is answering again at ${message.url}/ (process ${child.pid}).`);
      }
      if (!shutdown.stopping) standby ??= forkWorker();
    });
    // A standby that already waits is started now; a new one asks once its modules are loaded.
    if (waiting.has(child)) child.send({ type: 'start' } satisfies StartMessage);
    child.on('exit', (code, signal) => {
      workers.delete(child);
      if (shutdown.stopping) return;
      if (!ready) {
        // It never came up: starting it again would fail the same way.
        console.error('Tolvi could not start (see above).');
        void shutdown.stop('SIGTERM', 1);
        return;
      }
      const now = Date.now();
      while (restarts.length && now - restarts[0] > FAULT_RUN_MS) restarts.shift();
      restarts.push(now);
      // The first restart is at once; a run of faults waits longer each time.
      const wait =
        restarts.length === 1 ? 0 : Math.min(FIRST_RESTART_MS * 2 ** (restarts.length - 2), MAX_RESTART_MS);
      console.error(`The server process ended (${signal ?? `code ${code}`}); starting it again.`);
      void sleep(wait).then(() => {
        if (!shutdown.stopping) startWorker();
      });
    });
  };
  // The first one alone: it makes the schema and seeds the catalogue the others find done.
  startWorker();
  const first = [...workers][0];
  await new Promise<void>((resolve) => {
    first.on('message', (message: WorkerMessage) => message?.type === 'ready' && resolve());
    first.once('exit', () => resolve());
  });
  for (let i = 1; i < settings.webConcurrency && !shutdown.stopping; i += 1) startWorker();
}

main().catch((err: unknown) => {
  console.error(`Tolvi could not start: ${err instanceof Error ? err.message : String(err)}`);
  exitWhenIdle(1);
});
