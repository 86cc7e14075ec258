// Main process. Says in the log when the event loop stood still long enough for a window to
// notice: every page request, channel message and reply of the browser is answered on it.

/** Watches the loop every `tickMs`; a tick later than `thresholdMs` beyond its time is logged. Returns the stop. */
export function watchEventLoop(thresholdMs = 1000, tickMs = 250, now: () => number = () => performance.now()): () => void {
  let last = now();
  const timer = setInterval(() => {
    const at = now();
    const stood = at - last - tickMs;
    if (stood >= thresholdMs) console.warn(`main: the event loop stood still for ${Math.round(stood)} ms`);
    last = at;
  }, tickMs);
  timer.unref();
  return () => clearInterval(timer);
}
