// The heap limit of each serving process, passed as a Node option when the supervisor starts it.

/** This process's Node options for a serving process, with its heap limit unless one is given already. */
export function workerArgs(
  heapMb: number,
  execArgv = process.execArgv,
  nodeOptions = process.env.NODE_OPTIONS,
): string[] {
  const given = [...execArgv, ...(nodeOptions ?? '').split(/\s+/)].some((arg) =>
    /^--max[-_]old[-_]space[-_]size(=|$)/.test(arg),
  );
  return given ? execArgv : [...execArgv, `--max-old-space-size=${heapMb}`];
}
