// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { linkElementId, wireLinks, type LinkActions } from './links.js';

// Three links cover the three outcomes. "inner" sits in a part whose last id segment begins with
// "s" inside an article whose last segment begins with "a"; "outside" has no such ancestor and
// points into the document; "bare" has no href at all.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="x_1_gg_a1"><div id="x_1_gg_a1_s1"><p><a id="inner" href="nrv:~_~_gg_a2"><b>Art. 2</b></a></p></div></div>' +
    '<p><a id="outside" href="#x_1_gg_a1">oben</a> <a id="bare">ohne Ziel</a></p>';
});

function actions(inView?: string) {
  return {
    report: vi.fn<LinkActions['report']>(),
    askForLinkMenu: vi.fn<LinkActions['askForLinkMenu']>(),
    // getElementById gives null for an unknown id, while the interface asks for undefined, hence
    // the fallback.
    elementInView: () => (inView ? document.getElementById(inView) ?? undefined : undefined),
  };
}

describe('linkElementId', () => {
  it.each([
    ['the nearest paragraph or article around the link', 'inner', 'x_1_gg_a1_s1', 'x_1_gg_a1'],
    ['the element in view outside any', 'outside', 'x_1_gg_a1_s1', 'x_1_gg_a1_s1'],
    ['none without either', 'outside', undefined, null],
  ])('is %s', (_case, link, inView, id) => {
    // For "inner" the climb passes x_1_gg_a1_s1 and stops at x_1_gg_a1, although the element in
    // view is the former. For "outside" the element in view is taken as it is, so an id ending in
    // "s1" is returned there.
    expect(linkElementId(document.getElementById(link)!, actions(inView).elementInView)).toBe(id);
  });
});

describe('wireLinks', () => {
  it('reports a click, also on markup inside the link, and follows only same-document targets itself', () => {
    const wired = actions();
    wireLinks(document, wired);
    // The click starts on the b element, so it must bubble to reach the listener on the link, and
    // without cancelable preventDefault would leave defaultPrevented false.
    const inside = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.querySelector('#inner b')!.dispatchEvent(inside);
    const local = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('outside')!.dispatchEvent(local);
    const bare = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById('bare')!.dispatchEvent(bare);
    expect(wired.report.mock.calls).toEqual([
      ['x_1_gg_a1', 'nrv:~_~_gg_a2', false],
      [null, '#x_1_gg_a1', false],
    ]);
    expect([inside.defaultPrevented, local.defaultPrevented, bare.defaultPrevented]).toEqual([true, false, false]);
  });

  it('asks for the link menu on a right click, keeps it from the document, and opens in a new window on demand', () => {
    const wired = actions();
    wireLinks(document, wired);
    const documentMenu = vi.fn();
    // This listener sits above the link, so it stays silent only while the link's handler stops
    // propagation.
    document.addEventListener('contextmenu', documentMenu);
    const right = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 12, clientY: 34 });
    document.getElementById('inner')!.dispatchEvent(right);
    expect(right.defaultPrevented).toBe(true);
    expect(documentMenu).not.toHaveBeenCalled();
    expect(wired.askForLinkMenu).toHaveBeenCalledWith(expect.any(Function), { x: 12, y: 34 });
    expect(wired.report).not.toHaveBeenCalled();
    // Nothing is reported until the menu's callback runs; the element id and target were fixed at
    // the right click.
    wired.askForLinkMenu.mock.calls[0]![0]();
    expect(wired.report).toHaveBeenCalledWith('x_1_gg_a1', 'nrv:~_~_gg_a2', true);
  });
});
