// Runs in every test file: page modules start short timers (a dialog moves the
// focus after 100 ms and says so in the log); in files with a DOM, let such
// timers run before the file ends, so none of them logs into a closed worker.
import { afterAll } from 'vitest';

afterAll(async () => {
  if (typeof document === 'undefined') return;
  await new Promise((done) => setTimeout(done, 150));
});
