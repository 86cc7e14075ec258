// Runs in every test file: page modules start short timers (a dialog moves the
// focus after 100 ms and says so in the log); in files with a DOM, let such
// timers run before the file ends, so none of them logs into a closed worker.
// When an end-to-end test fails, the last lines the program under test logged
// are printed beside the failure: they say what it was doing.
import { afterAll, afterEach } from 'vitest';

afterEach(async ({ task }) => {
  if (task.result?.state !== 'fail' || !task.file.filepath.includes('/test/e2e/')) return;
  const { runningPrograms } = await import('./e2e/support/program.js');
  for (const program of runningPrograms()) {
    const tail = program.output().split('\n').slice(-60).join('\n');
    console.error(`${task.name}: the program's last lines:\n${tail}`);
  }
});

afterAll(async () => {
  if (typeof document === 'undefined') return;
  await new Promise((done) => setTimeout(done, 150));
});
