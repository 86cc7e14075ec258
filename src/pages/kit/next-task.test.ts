// @vitest-environment happy-dom
// Waiting for the next frame: after the frame and a task, or after a while in a window that paints none.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './next-task.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Whether the promise has settled by now. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resume) => setTimeout(resume, 0));
  return done;
}

describe('afterNextFrame', () => {
  it('resolves in a task after the next frame, not before it', async () => {
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => ((frame = callback), 1));
    const waited = afterNextFrame();
    expect(await settled(waited)).toBe(false);
    frame?.(0);
    // Well before the wait for a window without frames would end.
    expect(await settled(waited)).toBe(true);
  });

  it('resolves after a while in a window that paints no frame', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const waited = afterNextFrame();
    expect(await settled(waited)).toBe(false);
    await new Promise((resume) => setTimeout(resume, 150));
    expect(await settled(waited)).toBe(true);
  });
});
