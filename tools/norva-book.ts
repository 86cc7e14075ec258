// Entry of the maintainers' tool `norva-book` (bundled to dist/tools/norva-book.js;
// bin/norva-book.mjs builds and starts it).
import { runCli } from './norva-book/commands.js';

process.exitCode = await runCli(process.argv.slice(2));
