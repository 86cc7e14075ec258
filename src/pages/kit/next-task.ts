// Page side. Waiting for a task of its own: long work split into slices lets the browser run its
// other tasks, and paint, in between.

/** How long to wait for a frame at most: a hidden window paints none. */
const FRAME_WAIT_MS = 100;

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

/**
 * Resolves in the first task after the next frame is painted, so that work that can wait does
 * not hold up a frame already due; in a window that paints no frames, after a short while.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resume) => {
    const timer = setTimeout(resume, FRAME_WAIT_MS);
    requestAnimationFrame(() => {
      void nextTask().then(() => {
        clearTimeout(timer);
        resume();
      });
    });
  });
}
