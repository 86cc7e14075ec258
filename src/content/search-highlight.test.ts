// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HIGHLIGHT_CLASS, highlightTerms, queryTerms, searchPattern } from './search-highlight.js';

function highlighted(root: Element): string[] {
  return [...root.querySelectorAll(`.${HIGHLIGHT_CLASS}`)].map((span) => span.textContent ?? '');
}

function body(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body;
}

describe('searchPattern', () => {
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['Miete', '(Miete)'],
    ['  Kauf   Miete ', '(Kauf|Miete)'],
    ['§ 5', '(§|5)'],
    ['a.b (c)', '(a\\.b|\\(c\\))'],
    ['-[]{}*+?,\\^$|#', '(\\-\\[\\]\\{\\}\\*\\+\\?\\,\\\\\\^\\$\\|\\#)'],
  ])('%j gives %s', (query, source) => {
    const pattern = searchPattern(query);
    expect(pattern?.source).toBe(source);
    if (pattern) expect(pattern.flags).toBe('gi');
  });

  it('matches the special characters literally', () => {
    expect('x (c) y'.match(searchPattern('(c)')!)).toEqual(['(c)']);
    expect('a.b axb'.match(searchPattern('a.b')!)).toEqual(['a.b']);
  });
});

describe('queryTerms', () => {
  it.each([
    ['?q=Miete', 'Miete'],
    ['?q=%C2%A7+5', '§ 5'],
    ['?q=%C2%A7%205&x=1', '§ 5'],
    ['', null],
    ['?x=1', null],
  ])('%s gives %j', (search, terms) => {
    expect(queryTerms(search)).toBe(terms);
  });
});

describe('highlightTerms', () => {
  it('wraps every occurrence in text, ignoring case, umlauts included, also inside longer numbers', () => {
    const root = body('<p>§ 5 und § 15 ÄNDERUNG, änderung</p>');
    highlightTerms(root, searchPattern('§ 5 änderung')!);
    expect(highlighted(root)).toEqual(['§', '5', '§', '5', 'ÄNDERUNG', 'änderung']);
    expect(root.textContent).toBe('§ 5 und § 15 ÄNDERUNG, änderung');
  });

  it('never matches inside markup: tags, attributes and character references stay whole', () => {
    const root = body('<p class="amp" title="Miete">Fonds &quot;Deutsche Einheit&quot; &amp; <b data-x="quot">Miete</b></p>');
    highlightTerms(root, searchPattern('amp quot Miete Einheit')!);
    expect(highlighted(root)).toEqual(['Einheit', 'Miete']);
    expect(root.innerHTML).toBe(
      '<p class="amp" title="Miete">Fonds "Deutsche <span class="searchHighlight">Einheit</span>" &amp; ' +
        '<b data-x="quot"><span class="searchHighlight">Miete</span></b></p>',
    );
  });

  it('finds the characters a character reference stands for', () => {
    const root = body('<p>Recht &amp; Ordnung</p>');
    highlightTerms(root, searchPattern('&')!);
    expect(highlighted(root)).toEqual(['&']);
    expect(root.textContent).toBe('Recht & Ordnung');
  });

  it('keeps the elements themselves, so their listeners still fire', () => {
    const root = body('<div id="x_1_gg_a1"><p>Die <a href="nrv:~_~_a2">Miete</a> nach Miete</p></div>');
    const article = root.firstElementChild!;
    const link = root.querySelector('a')!;
    const clicked = vi.fn();
    link.addEventListener('click', clicked);
    highlightTerms(root, searchPattern('Miete')!);
    expect(root.firstElementChild).toBe(article);
    expect(root.querySelector('a')).toBe(link);
    link.querySelector('span')!.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(highlighted(root)).toEqual(['Miete', 'Miete']);
  });

  it('leaves out scripts, styles and the elements the caller skips', () => {
    const root = body('<style>.Miete{}</style><script>var Miete;</script><div id="noteHandle">Miete</div><p>Miete</p>');
    const handle = root.querySelector('#noteHandle')!;
    const changed = highlightTerms(root, searchPattern('Miete')!, (element) => element === handle);
    expect(changed).toBe(1);
    expect(highlighted(root)).toEqual(['Miete']);
    expect(root.querySelector('p span')).not.toBeNull();
  });

  it('changes nothing where the terms do not occur', () => {
    const root = body('<p>Kauf</p>');
    expect(highlightTerms(root, searchPattern('Miete')!)).toBe(0);
    expect(root.innerHTML).toBe('<p>Kauf</p>');
  });
});
