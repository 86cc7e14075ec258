// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createPageField } from './page-field.js';

describe('the "Gehe zu Seite" field', () => {
  it('opens the page whose label is typed on Enter, and tells of a page the book does not have', () => {
    const host = { openHref: vi.fn(), notice: vi.fn() };
    // One labelled page is enough for a field to be made; the page without a label only has to be
    // tolerated.
    const field = createPageField([{ label: '12', href: 'Text/kap1.xhtml#s12' }, { href: 'Text/kap1.xhtml' }], host)!;
    expect([field.getAttribute('aria-label'), field.placeholder]).toEqual(['Gehe zu Seite', 'Gehe zu Seite']);
    const enter = (text: string, key = 'Enter') => {
      field.value = text;
      field.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    };
    // The text matches a page here, so it is the key alone that keeps it from opening.
    enter('12', 'Tab');
    expect(host.openHref).not.toHaveBeenCalled();
    enter(' 12');
    enter('99');
    // Comparing the full call lists also proves that "99" opened nothing and that " 12", matched
    // after trimming, raised no notice.
    expect(host.openHref.mock.calls).toEqual([['Text/kap1.xhtml#s12']]);
    expect(host.notice.mock.calls).toEqual([['Diese Seite gibt es im Buch nicht.']]);
  });

  it.each([
    ['no page list', undefined],
    ['an empty page list', []],
    ['pages without labels', [{ href: 'a.html' }]],
  ])('is not made for a book with %s', (_case, pages) => {
    // Each case ends with zero labelled pages, whether or not a list exists.
    expect(createPageField(pages, { openHref: vi.fn(), notice: vi.fn() })).toBeUndefined();
  });
});
