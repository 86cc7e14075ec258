// @vitest-environment happy-dom
// The tab "Änderungen" with a long list: the counts and the first slice of norms at once, the
// list busy until the other slices have followed frame by frame, each law under its heading and
// each entry opening its own place; a list shown anew, or a state said, stops the slices of the
// list before.
import { describe, expect, it, vi } from 'vitest';
import type { ChangeList, ListedNorm } from '../../common/editions/edition-changes.js';
import { ChangesPanel, LIST_SLICE } from './changes-panel.js';

const EDITION = { file: '1011.nrv', edition: '11', title: 'Zivilrecht', date: '' };
const COUNTS = { changed: 0, added: 0, removed: 0, unchanged: 0 };
const norms = (count: number, from = 1): ListedNorm[] =>
  Array.from({ length: count }, (_, at) => ({ kind: 'paragraph', number: String(from + at), change: 'changed', heading: `Norm ${from + at}` }));

/** BGB with more norms than two slices hold, then HGB with a few. */
const LONG: ChangeList = {
  old: EDITION,
  new: { ...EDITION, file: '1012.nrv', edition: '12' },
  laws: [
    { law: 'BGB', counts: { ...COUNTS, changed: 2 * LIST_SLICE + 30 }, norms: norms(2 * LIST_SLICE + 30) },
    { law: 'AGG', counts: COUNTS, norms: [] },
    { law: 'HGB', counts: { ...COUNTS, changed: 5 }, norms: norms(5, 900) },
  ],
};
const TOTAL = 2 * LIST_SLICE + 35;

function panel(): { panel: ChangesPanel; open: ReturnType<typeof vi.fn> } {
  const open = vi.fn();
  const made = new ChangesPanel({ compareWith: vi.fn(), open });
  document.body.replaceChildren(made.element);
  return { panel: made, open };
}

const entries = () => document.querySelectorAll('.changes-list li');
const busy = () => document.querySelector('.changes-body')?.getAttribute('aria-busy');

describe('a long list of changes', () => {
  it('shows the counts and the first slice at once, and the rest by slices, each law under its heading', async () => {
    const { panel: changes, open } = panel();
    changes.show(LONG);
    expect(document.querySelectorAll('.changes-counts li')).toHaveLength(3);
    expect(entries()).toHaveLength(LIST_SLICE);
    expect(busy()).toBe('true');
    await vi.waitFor(() => expect(entries()).toHaveLength(TOTAL));
    expect(busy()).toBeNull();
    expect([...document.querySelectorAll('.changes-body h3')].map((heading) => heading.textContent)).toEqual(['BGB', 'HGB']);
    expect(document.querySelectorAll('.changes-list')[1]?.children).toHaveLength(5);
    // Each entry opens its place in the list over all laws.
    (entries()[TOTAL - 1]?.querySelector('button') as HTMLButtonElement).click();
    (entries()[LIST_SLICE + 7]?.querySelector('button') as HTMLButtonElement).click();
    expect(open.mock.calls).toEqual([[TOTAL - 1], [LIST_SLICE + 7]]);
  });

  it('stops the slices of a list when a state is said or another list is shown', async () => {
    const { panel: changes } = panel();
    changes.show(LONG);
    changes.say('Die Auflagen werden verglichen …');
    changes.show({ ...LONG, laws: [{ law: 'GG', counts: COUNTS, norms: norms(3) }] });
    await new Promise((frames) => setTimeout(frames, 100));
    expect(entries()).toHaveLength(3);
    expect(busy()).toBeNull();
  });

  it('says that nothing differs when no law has a norm that differs', () => {
    const { panel: changes } = panel();
    changes.show({ ...LONG, laws: [{ law: 'BGB', counts: COUNTS, norms: [] }] });
    expect(document.querySelector('.changes-state')?.textContent).toBe('Keine Änderungen.');
    expect(entries()).toHaveLength(0);
  });
});
