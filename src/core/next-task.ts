interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task, so the page draws and takes taps between the steps of a long job. Neither
 * way hangs on a clock, so a page whose timers are held still goes on.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(undefined);
  });
}
