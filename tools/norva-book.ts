// Entry of the maintainers' tool `norva-book` (bundled to dist/tools/norva-book.js;
// bin/norva-book.mjs builds and starts it).
import { runCli } from './norva-book/commands.js';

// A reader that stops early (`norva-book inspect … | head`) closes the pipe: that ends the
// output, it is no failure of the tool.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
  process.exit(process.exitCode ?? 0);
});

process.exitCode = await runCli(process.argv.slice(2));
