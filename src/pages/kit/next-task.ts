// Page side. Waiting for a task of its own: long work split into slices lets the browser run its
// other tasks, and paint, in between.

/** Resolves in a task of its own, after the tasks already waiting; sooner than a timeout, which the browser may hold back. */
export function nextTask(): Promise<void> {
  return new Promise((resume) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resume();
    };
    port2.postMessage(undefined);
  });
}
