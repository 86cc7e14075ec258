// Main process. The readers' requests of comparing editions: which other editions there are,
// what changed between two, and one norm's Synopse.
import type { EditionComparisons } from '../editions/edition-comparisons.js';
import type { ChannelHub } from '../platform/channels.js';

export function registerEditions(hub: Pick<ChannelHub, 'handle'>, editions: EditionComparisons): void {
  hub.handle('edition-others', (_sender, file) => editions.others(file));
  hub.handle('edition-changes', (_sender, oldFile, newFile) => editions.list(oldFile, newFile));
  hub.handle('edition-synopsis', async (_sender, oldFile, newFile, query) => (await editions.synopsis(oldFile, newFile, query)) ?? null);
}
