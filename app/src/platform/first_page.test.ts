/*
 * Checks that work queued before the first page waits for the drawing and then for idleness, while
 * later work waits for idleness alone. The fake requestIdleCallback collects callbacks in a list
 * that runIdle empties, so each test decides when the thread is idle.
 */
import { afterFirstPage, firstPageDrawn, resetFirstPage } from './first_page';

describe('work after the first page', () => {
  const idle: (() => void)[] = [];
  const runIdle = () => idle.splice(0).forEach((task) => task());

  beforeEach(() => {
    resetFirstPage();
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (task: () => void) =>
      idle.push(task);
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    idle.length = 0;
  });

  it('waits for the first page, then for an idle moment', () => {
    const task = jest.fn();
    afterFirstPage(task);
    runIdle();
    expect(task).not.toHaveBeenCalled();

    firstPageDrawn();
    expect(task).not.toHaveBeenCalled();
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);

    // A repeated announcement must not run the task a second time.
    firstPageDrawn();
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs later work at the next idle moment once the first page is there', () => {
    firstPageDrawn();
    runIdle();
    const task = jest.fn();
    afterFirstPage(task);
    expect(task).not.toHaveBeenCalled();
    runIdle();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
