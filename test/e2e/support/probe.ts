// Adds the page probe to a page of the running program.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

let bundled: Promise<string> | undefined;

function probeSource(): Promise<string> {
  bundled ??= build({
    entryPoints: [join(dirname(fileURLToPath(import.meta.url)), 'page-probe.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
  }).then((result) => result.outputFiles[0]!.text);
  return bundled;
}

/** Makes `globalThis.norvaProbe` available in the page. */
export async function addProbe(page: Page): Promise<void> {
  await page.addScriptTag({ content: await probeSource(), type: 'module' });
  await page.waitForFunction(() => globalThis.norvaProbe !== undefined);
}

/** The library page of a running program, loaded and with the probe added. */
export async function libraryWithProbe(program: { page(pathEnd: string): Promise<Page> }): Promise<Page> {
  const library = await program.page('mainWindow/mainWindow.html');
  await library.waitForLoadState('load');
  await addProbe(library);
  return library;
}
