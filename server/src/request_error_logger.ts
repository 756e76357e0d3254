// Parse Server logs every refused request (a wrong password, a taken name, a rule broken) as an
// error with its stack trace, so an owner mistyping a password fills the console with traces. This
// logger keeps those answers to one line at `info`, without the stack; faults of the server itself
// stay errors with everything.
import { createRequire } from 'node:module';

type LogArgs = [level: string, message: unknown, ...meta: unknown[]];

interface LoggerAdapter {
  log(...args: LogArgs): unknown;
  query(options: unknown, callback?: (result: unknown) => void): unknown;
}

const { WinstonLoggerAdapter } = createRequire(import.meta.url)(
  'parse-server/lib/Adapters/Logger/WinstonLoggerAdapter.js',
) as { WinstonLoggerAdapter: new (options: object) => LoggerAdapter };

/** Parse's own "internal server error" and "other cause": the server's faults, not the request's. */
const SERVER_FAULT_CODES = new Set([1, -1]);

/** The code of a refusal that answers the request itself, if `value` is one. */
export function refusalCode(value: unknown): number | undefined {
  if (!(value instanceof Error)) return undefined;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'number' && !SERVER_FAULT_CODES.has(code) ? code : undefined;
}

/** The log entry to write instead: refusals become one line at `info` without a stack. */
export function quietRefusals(args: LogArgs): LogArgs {
  const [level, message, ...meta] = args;
  if (level !== 'error') return args;
  const refusal = [message, ...meta].find((value) => refusalCode(value) !== undefined) as Error | undefined;
  if (!refusal) return args;
  return ['info', `Refused (${refusalCode(refusal)}): ${refusal.message}`];
}

export interface RequestErrorLoggerOptions {
  logLevel: string;
}

/** Parse Server's own logger (no log folder), with refused requests kept quiet. */
export function requestErrorLogger(options: RequestErrorLoggerOptions): LoggerAdapter {
  const inner = new WinstonLoggerAdapter({
    logsFolder: null,
    logLevel: options.logLevel,
    verbose: false,
    silent: false,
  });
  return {
    log: (...args: LogArgs) => inner.log(...quietRefusals(args)),
    query: (queryOptions, callback) => inner.query(queryOptions, callback),
  };
}
