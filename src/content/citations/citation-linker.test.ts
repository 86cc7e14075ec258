// @vitest-environment happy-dom
// The citation linker on small documents: which spans become links and which stay plain, how a
// text node is split, how a citation split by markup is linked piece by piece, and that
// unlinking gives the text back as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import { CITATION_LINK, CITATION_PLAIN, citationPieces, citedNormOf, linkOwnText, unlinkCitations, type CitationLaws } from './citation-linker.js';

const LAWS: CitationLaws = { law: 'BGB', held: ['BGB', 'HGB'], notHeldTitle: (law) => `nicht da: ${law}` };

/** The body's children as a readable list: text as it is, a link as [text→address], a plain citation as {text}. */
function pieces(root: Element = document.body): string {
  return Array.from(root.querySelectorAll('p'), (p) =>
    Array.from(p.childNodes, (node) => {
      if (!(node instanceof Element)) return node.textContent;
      if (node.classList.contains(CITATION_LINK)) return `[${node.textContent}→${node.getAttribute('href')}]`;
      if (node.classList.contains(CITATION_PLAIN)) return `{${node.textContent}|${node.getAttribute('title')}}`;
      return `<${node.tagName.toLowerCase()}>${node.textContent}`;
    }).join(''),
  ).join('\n');
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('linking a line of plain text', () => {
  it.each([
    ['a citation of the document law', 'nach § 433 Absatz 1 Satz 1 und', 'nach [§ 433 Absatz 1 Satz 1→norva:norm/BGB/433/1] und'],
    ['each reference of a list, the law with the last', 'die §§ 434 bis 442, 475 HGB gelten', 'die [§§ 434 bis 442→norva:norm/HGB/434], [475 HGB→norva:norm/HGB/475] gelten'],
    ['a law that no book holds, plain with its tooltip', 'nach § 794a ZPO.', 'nach {§ 794a ZPO|nicht da: ZPO}.'],
    ['a citation at the very start and end', '§ 1 BGB', '[§ 1 BGB→norva:norm/BGB/1]'],
    ['an article of another law held', 'Art. 2 HGB und Artikel 5', '[Art. 2 HGB→norva:norm/HGB/2] und [Artikel 5→norva:norm/BGB/5]'],
  ])('links %s', (_case, text, expected) => {
    document.body.innerHTML = `<p>${text}</p>`;
    linkOwnText(document.querySelector('p')!, LAWS);
    expect(pieces()).toBe(expected);
  });

  it('gives each link its norm, with the Absatz and the Nummer', () => {
    document.body.innerHTML = '<p>nach Art. 20 Abs. 4 Nr. 2 GG</p>';
    linkOwnText(document.querySelector('p')!, { ...LAWS, held: ['GG'] });
    const link = document.querySelector(`a.${CITATION_LINK}`)!;
    expect(citedNormOf(link)).toEqual({ law: 'GG', kind: 'article', number: '20', absatz: '4', nummer: '2' });
    expect(citedNormOf(document.body)).toBeUndefined();
  });

  it('leaves a citation without a law plain and unmarked', () => {
    document.body.innerHTML = '<p>nach § 5 ist es so</p>';
    expect(linkOwnText(document.querySelector('p')!, { ...LAWS, law: null })).toBe(0);
    expect(document.body.innerHTML).toBe('<p>nach § 5 ist es so</p>');
  });
});

/** Links the own text of every element below the body, as lazy linking does one element at a time. */
function linkAll(): number {
  let made = 0;
  for (const element of document.body.querySelectorAll('*')) made += linkOwnText(element, LAWS);
  return made;
}

describe('linking the own text of elements', () => {
  it('links the text of inline markup with its line, once, and leaves links, headings, scripts and fields alone', () => {
    document.body.innerHTML =
      '<div id="n"><h5><span>§ 433</span> Kaufvertrag</h5><p>siehe <i>§ 12 BGB</i> und <a href="#x">§ 13 BGB</a> oder § 11 BGB</p>' +
      '<script>var a = "§ 14 BGB";</script><textarea>§ 15 BGB</textarea></div>';
    // The inline element's turn links its whole line; the line's own turn then finds it done.
    expect(linkOwnText(document.querySelector('i')!, LAWS)).toBe(2);
    expect(linkOwnText(document.querySelector('p')!, LAWS)).toBe(0);
    expect(linkAll()).toBe(0);
    expect(document.querySelector('h5')!.innerHTML).toBe('<span>§ 433</span> Kaufvertrag');
    expect(Array.from(document.querySelectorAll(`a.${CITATION_LINK}`), (link) => link.textContent)).toEqual(['§ 12 BGB', '§ 11 BGB']);
    expect(document.querySelector(`i > a.${CITATION_LINK}`)?.textContent).toBe('§ 12 BGB');
    expect(document.querySelector('script')!.textContent).toBe('var a = "§ 14 BGB";');
    expect(document.querySelector('textarea')!.value).toBe('§ 15 BGB');
  });

  it('puts the text back as it was when unlinked, one text node again', () => {
    const html = '<p>nach § 433 BGB, § 794a ZPO und <b>§ 1 HGB</b> gilt</p>';
    document.body.innerHTML = html;
    expect(linkAll()).toBe(3);
    unlinkCitations(document.body);
    expect(document.body.innerHTML).toBe(html);
    expect(document.querySelector('p')!.childNodes).toHaveLength(3);
  });
});

describe('a citation split by markup', () => {
  /** Each citation link's text and address, with `+` before a further piece of the citation before it. */
  const links = (): string[] =>
    Array.from(document.querySelectorAll(`a.${CITATION_LINK}`), (link) => `${citationPieces(link)[0] === link ? '' : '+'}${link.textContent}→${link.getAttribute('href')}`);

  it.each([
    ['a number in a span', '<p>nach § <span>433</span> BGB gilt</p>', ['§ →norva:norm/BGB/433', '+433→norva:norm/BGB/433', '+ BGB→norva:norm/BGB/433']],
    ['a bold number after a no-break space, with its Absatz', '<p>aus §&nbsp;<b>823</b> Abs. 1 folgt</p>', ['§\u00a0→norva:norm/BGB/823/1', '+823→norva:norm/BGB/823/1', '+ Abs. 1→norva:norm/BGB/823/1']],
    ['a soft hyphen in the number', '<p>nach § 43\u00ad3 HGB</p>', ['§ 43\u00ad3 HGB→norva:norm/HGB/433']],
    ['an empty anchor inside', '<p>nach § <a id="m1"></a>433 BGB</p>', ['§ →norva:norm/BGB/433', '+433 BGB→norva:norm/BGB/433']],
    ['the law in italics, the whole line read as one', '<p>§§ 12 und <i>13 HGB</i></p>', ['§§ 12→norva:norm/HGB/12', '13 HGB→norva:norm/HGB/13']],
  ])('links %s, each piece in its own link to the same norm, the markup kept', (_case, html, expected) => {
    document.body.innerHTML = html;
    const markup = () => Array.from(document.querySelectorAll(`p *:not(.${CITATION_LINK})`), (element) => element.localName);
    const before = markup();
    expect(linkAll()).toBe(expected.filter((link) => !link.startsWith('+')).length);
    expect(links()).toEqual(expected);
    // The markup stays, each piece a link of text alone inside it.
    expect(markup()).toEqual(before);
    expect(Array.from(document.querySelectorAll(`a.${CITATION_LINK}`), (link) => link.children.length)).not.toContain(1);
    unlinkCitations(document.body);
    expect(document.body.innerHTML).toBe(html);
  });

  it('shares one norm over the pieces, the first of them alone in the keyboard’s way, and puts the text back when unlinked', () => {
    const html = '<p>nach § <span>433</span> BGB gilt</p>';
    document.body.innerHTML = html;
    linkAll();
    const all = Array.from(document.querySelectorAll(`a.${CITATION_LINK}`));
    // One norm, the same for every piece, as the click and the preview take it.
    expect(new Set(all.map((link) => citedNormOf(link))).size).toBe(1);
    expect(citationPieces(all[2]!)).toEqual(all);
    expect(all.map((link) => link.getAttribute('tabindex'))).toEqual([null, '-1', '-1']);
    unlinkCitations(document.body);
    expect(document.body.innerHTML).toBe(html);
  });

  it('is not read over a link, a line break or a block', () => {
    document.body.innerHTML = '<div>nach § <a href="#x">433</a> BGB</div><div>nach §<br>433 BGB</div><div>nach § <p>433 BGB</p></div>';
    expect(linkAll()).toBe(0);
  });
});
