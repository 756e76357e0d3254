// What the server process logs when it dies of an error no handler caught.

/** The error's kind, first message line (cut short) and stack frames: never the request it served. */
export function crashReport(error: unknown): string {
  if (!(error instanceof Error)) return `The server process failed: ${typeof error}`;
  const message = (error.message.split('\n')[0] ?? '').slice(0, 200);
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => line.trimStart().startsWith('at '))
    .slice(0, 12);
  return [`The server process failed: ${error.name}: ${message}`, ...frames].join('\n');
}
