// Whether the database can be reached, probed at most once a second, and the API's answers while it
// can't: a plain "temporarily unavailable" instead of a driver's message with hosts and ports.
import type { NextFunction, Request, Response } from 'express';
import { answer } from './checks/refusal';

export const UNAVAILABLE_CODE = 1; // Parse.Error.INTERNAL_SERVER_ERROR, with HTTP 503
export const UNAVAILABLE_MESSAGE = 'The service is temporarily unavailable. Please try again in a moment.';

const PROBE_TIMEOUT_MS = 1500;
const FRESH_MS = 1000;

/** Driver and server messages that mean the database went away, not that the request was wrong. */
const DATABASE_FAULT =
  /ECONNREFUSED|ECONNRESET|EPIPE|ETIMEDOUT|Connection terminated|terminating connection|connection (is )?closed|the database system is|timeout exceeded when trying to connect|Client has encountered a connection error|server closed the connection|Connection ended|\b\d{1,3}(\.\d{1,3}){3}:\d+\b|no pg_hba|too many clients/i;

export function isDatabaseFault(message: unknown): boolean {
  return typeof message === 'string' && DATABASE_FAULT.test(message);
}

/** Postgres's disk_full, and the messages of a write that found no room. */
const DISK_FULL_CODE = '53100';
const DISK_FULL = /No space left on device|could not extend file/i;
/** Parse.Error.SCRIPT_FAILED: a cloud function threw an error of its own. */
const CLOUD_CODE_FAILED = 141;
/** A full disk is reported for this long after the last write that found no room, unless one succeeds. */
const DISK_FULL_MS = 10_000;

export function isDiskFull(error: unknown): boolean {
  if (typeof error === 'string') return DISK_FULL.test(error);
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === DISK_FULL_CODE || (typeof message === 'string' && DISK_FULL.test(message));
}

export type HealthStatus = 'ok' | 'database unavailable' | 'database disk full';

/** Parse Server's pg-promise client: its initialisation options are read at every event. */
interface PgPromiseClient {
  $config?: { options?: { error?: (error: unknown) => void } };
}

export class DatabaseHealth {
  private checkedAt = 0;
  private up = true;
  private probing: Promise<boolean> | undefined;
  private fullAt = 0;

  constructor(private readonly probe: () => Promise<unknown>) {}

  /** Told of a failed statement: a full disk is remembered (reads still work, writes don't). */
  noteError(error: unknown): void {
    if (isDiskFull(error)) this.fullAt = Date.now();
  }

  /** A write went through: there is room again. */
  noteWritten(): void {
    this.fullAt = 0;
  }

  get diskFull(): boolean {
    return this.fullAt > 0 && Date.now() - this.fullAt < DISK_FULL_MS;
  }

  async status(): Promise<HealthStatus> {
    if (!(await this.isUp())) return 'database unavailable';
    return this.diskFull ? 'database disk full' : 'ok';
  }

  /** Hears every failed statement of Parse Server's own database client (its storage adapter). */
  watch(adapter: unknown): void {
    const options = (adapter as { _client?: PgPromiseClient } | undefined)?._client?.$config?.options;
    if (!options) return;
    const previous = options.error;
    options.error = (error: unknown) => {
      this.noteError(error);
      previous?.(error);
    };
  }

  /** The last answer if it is under a second old, else a new probe (one at a time). */
  isUp(fresh = false): Promise<boolean> {
    if (!fresh && Date.now() - this.checkedAt < FRESH_MS) return Promise.resolve(this.up);
    return (this.probing ??= this.runProbe().finally(() => (this.probing = undefined)));
  }

  private async runProbe(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('timeout')), PROBE_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.probe(), timeout]);
      this.up = true;
    } catch {
      this.up = false;
    } finally {
      clearTimeout(timer);
      this.checkedAt = Date.now();
    }
    return this.up;
  }
}

type ErrorBody = { code?: unknown; error?: unknown; message?: unknown };

/** A Parse code for the few refusals Parse Server answers without one (a wrong key, an unknown route). */
function codeFor(status: number): number {
  if (status === 401 || status === 403) return 119;
  if (status === 404) return 101;
  return -1;
}

/**
 * Answers 503 at once while the database is known to be away, and turns an answer that failed on
 * the database into the same 503; other answers pass unchanged.
 */
export function databaseGate(health: DatabaseHealth) {
  return async (req: Request, res: Response, next: NextFunction) => {
    if (!(await health.isUp())) return answer(res, 503, UNAVAILABLE_CODE, UNAVAILABLE_MESSAGE);
    const json = res.json.bind(res);
    const end = res.end.bind(res) as (chunk?: unknown, ...rest: unknown[]) => Response;
    // Parse Server answers a wrong key with a bare body of its own.
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (res.statusCode === 403 && chunk === '{"error":"unauthorized"}') {
        res.type('json');
        return end(JSON.stringify({ code: codeFor(403), error: 'unauthorized' }), ...rest);
      }
      return end(chunk, ...rest);
    }) as Response['end'];
    let held = false;
    const writing = req.method !== 'GET' && req.method !== 'HEAD';
    res.json = (body: unknown) => {
      const error = body as ErrorBody | undefined;
      if (!held && res.statusCode < 400 && writing) health.noteWritten();
      if (held || res.statusCode < 400 || !error || typeof error !== 'object') return json(body);
      const text = error.error ?? error.message;
      // A write that found no room: a cloud function's failure carries the driver's message; Parse
      // Server hides it in its own answers, but it was heard meanwhile. Only server faults count,
      // never a refusal that might echo what the request sent.
      const fault = res.statusCode >= 500 || error.code === CLOUD_CODE_FAILED;
      if (fault) health.noteError(text);
      if (fault && (isDiskFull(text) || health.diskFull)) {
        res.status(503);
        return json({ code: UNAVAILABLE_CODE, error: UNAVAILABLE_MESSAGE });
      }
      if (typeof error.code !== 'number' && res.statusCode < 500) {
        return json({
          ...error,
          code: codeFor(res.statusCode),
          error: String(error.error ?? error.message ?? 'Refused.'),
        });
      }
      if (isDatabaseFault(text)) {
        void health.isUp(true);
        res.status(503);
        return json({ code: UNAVAILABLE_CODE, error: UNAVAILABLE_MESSAGE });
      }
      if (res.statusCode < 500) return json(body);
      // A server fault: say "unavailable" only when the database is really away.
      held = true;
      res.locals.answering = true;
      void health.isUp(true).then((up) => {
        if (res.headersSent) return;
        if (up) return json(body);
        res.status(503);
        json({ code: UNAVAILABLE_CODE, error: UNAVAILABLE_MESSAGE });
      });
      return res;
    };
    next();
  };
}
