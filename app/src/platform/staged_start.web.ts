// The web's start: the first load's libraries are evaluated a few at a time, each group in its own
// task, so the browser can take input and draw between them instead of waiting out one long task.
/* eslint-disable @typescript-eslint/no-require-imports -- evaluation order is the point here */

const stages: readonly (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./first_load/ui_kit'),
  () => require('./first_load/ui_kit_inputs'),
  () => require('./first_load/navigation'),
];

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export async function start(): Promise<void> {
  for (const stage of stages) {
    stage();
    await nextTask();
  }
  const { main } = require('../main') as typeof import('../main');
  await main();
}
