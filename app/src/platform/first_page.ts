// Work that must not compete with the first page: it waits until a page that takes input has been
// drawn, then for the next idle moment of the main thread.

type Task = () => void;

let drawn = false;
const waiting: Task[] = [];

/** Longest wait for an idle moment once the first page is there. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(task: Task): void {
  const idle = (globalThis as { requestIdleCallback?: (run: Task, options: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 0);
}

/** Runs `task` at the first idle moment after the first page has been drawn (at once, if it has). */
export function afterFirstPage(task: Task): void {
  if (drawn) whenIdle(task);
  else waiting.push(task);
}

/** Said by every page that can be the first one an owner sees, once it is on screen. */
export function firstPageDrawn(): void {
  if (drawn) return;
  drawn = true;
  const tasks = waiting.splice(0);
  whenIdle(() => tasks.forEach((task) => task()));
}

/** Back to a fresh start (tests). */
export function resetFirstPage(): void {
  drawn = false;
  waiting.length = 0;
}
