// Screenshots that end-to-end tests take for a person to look at: each test file writes its own
// into a fresh folder of the temporary directory and names each file in the log.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** Takes a screenshot under a name (the part of the page in `clip`, else all of it) and gives its path. */
export type Screenshot = (name: string, clip?: { x: number; y: number; width: number; height: number }) => Promise<string>;

/** Screenshots of the page `page()` gives at the time, for the test file `label`. */
export function screenshotsOf(label: string, page: () => Page): Screenshot {
  const shots = mkdtempSync(join(tmpdir(), `norva-${label}-`));
  return async (name, clip) => {
    const path = join(shots, `${name}.png`);
    await page().screenshot(clip ? { path, clip } : { path });
    console.log(`${label} screenshot: ${path}`);
    return path;
  };
}
