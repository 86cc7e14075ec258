// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavNode, ReaderBundle } from './book.js';
import { Sidebar, type SidebarHost } from './sidebar.js';
import { htmlizeLF } from './sidebar-render.js';

// The page's own skeleton, without its script and the content view.
const page = readFileSync(join(import.meta.dirname, 'reader.html'), 'utf8');
/**
 * The cut ends at the first script tag in the whole page, so the page must keep scripts out of its
 * head: one there would leave no markup. The ids that Sidebar looks up must lie in the cut, or its
 * constructor throws.
 */
const skeleton = page
  .slice(page.indexOf('>', page.indexOf('<body')) + 1, page.indexOf('<script'))
  .replace(/<iframe[^>]*><\/iframe>/, '');

/**
 * The third part of the nrvid names the document: x_1_b_p1 gives b.html#x_1_b_p1, so a top-level
 * node and all its descendants share one document. The id returns as data-ref on the level-1 link
 * and the level-2 list, which is how the columns find each other.
 */
function node(nrvid: string, depth: number, children: NavNode[] = [], label = nrvid): NavNode {
  return { id: `np_${nrvid}`, nrvid, label, href: `${nrvid.split('_')[2]}.html#${nrvid}`, depth, children };
}

// A has no children; B's entries: a leaf, one with a single leaf child (no sub-list), one with a
// single child that has children (sub-list), one with two children (sub-list); C has one leaf.
const toc: NavNode = {
  id: 'root',
  nrvid: '',
  depth: 1,
  children: [
    node('x_1_a', 2, [], 'A\nErster Teil'),
    node('x_1_b', 2, [
      node('x_1_b_p1', 3),
      node('x_1_b_p2', 3, [node('x_1_b_p2_s1', 4)]),
      node('x_1_b_g3', 3, [node('x_1_b_g3_g1', 4, [node('x_1_b_p30', 5), node('x_1_b_p31', 5)])]),
      node('x_1_b_g4', 3, [node('x_1_b_p40', 4), node('x_1_b_p41', 4)]),
    ]),
    node('x_1_c', 2, [node('x_1_c_p1', 3)]),
  ],
};
/**
 * Sidebar reads only the tree and, for a swipe onto an entry without nrvid, indexHref; the other
 * values just satisfy the type, so the id map can stay empty.
 */
const bundle: ReaderBundle = {
  infra: { baseURL: '1.nrv', basePath: '', fileSqliteIndex: '1.index' },
  meta: { title: 'X', nrv_id: 'x', nrv_ed: '1', indexHref: 'titel.html' },
  toc,
  idMap: {},
};

/**
 * The mapped type demands a mock for each host method, so a method added to SidebarHost must also
 * be added in beforeEach before this type-checks.
 */
let host: { [K in keyof SidebarHost]: ReturnType<typeof vi.fn> };
let sidebar: Sidebar;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const entry = (nrvid: string) => $(`#navcontent li[data-nrvid="${nrvid}"]`);
/**
 * Lists the selected items in document order, so a level-1 entry comes before its level-2 path.
 * Selected lists are ul elements and do not appear here; tests check them separately.
 */
const selected = () => Array.from(document.querySelectorAll<HTMLElement>('#navcontent li.selected'), (item) => item.dataset['nrvid']);
const isOpen = () => document.body.classList.contains('showsidebar');

beforeEach(() => {
  // The markup must be in place before the Sidebar is built, because its fields look up their
  // elements during construction. Replacing it also drops the previous test's elements along with
  // their listeners.
  document.body.innerHTML = skeleton;
  document.body.className = 'hidesidebar';
  host = { openURL: vi.fn(), openIdentifier: vi.fn(), updateTitle: vi.fn(), clearBacktracking: vi.fn(), popupContextMenu: vi.fn() };
  sidebar = new Sidebar(bundle, host as unknown as SidebarHost);
});

describe('the columns', () => {
  it('lists the top-level entries and one level-2 list per top-level node with children', () => {
    expect(Array.from(document.querySelectorAll('#level1 > li'), (item) => item.id)).toEqual(['np_x_1_a', 'np_x_1_b', 'np_x_1_c']);
    expect(Array.from(document.querySelectorAll('#level2 > ul'), (list) => (list as HTMLElement).dataset['ref'])).toEqual(['np_x_1_b', 'np_x_1_c']);
    expect($('#level1 a[data-ref="np_x_1_b"]').getAttribute('href')).toBe('b.html#x_1_b');
  });

  // A sub-list is named after the depth of the entry that owns it, not of its children. The only
  // child of x_1_b_p2 has no children, so it gets no list and no entry at all.
  it.each([
    ['x_1_b_p1', null],
    ['x_1_b_p2', null],
    ['x_1_b_g3', 'depth3'],
    ['x_1_b_g4', 'depth3'],
    ['x_1_b_g3_g1', 'depth4'],
  ])('gives %s the sub-list %s', (nrvid, className) => {
    expect(entry(nrvid).querySelector(':scope > ul')?.className ?? null).toBe(className);
  });

  it('sets the first line of a label apart and the others after line breaks', () => {
    const holder = document.createElement('div');
    holder.append(htmlizeLF('§ 1\nBeginn\nder Rechtsfähigkeit'));
    expect(holder.innerHTML).toBe('<span class="first">§ 1</span><br>Beginn<br>der Rechtsfähigkeit');
    holder.replaceChildren(htmlizeLF('BGB'));
    expect(holder.innerHTML).toBe('<span class="first">BGB</span>');
  });
});

describe('choosing entries', () => {
  it('opens a top-level entry, selects it and its list, and opens the sidebar', () => {
    $('#level1 a[data-ref="np_x_1_b"]').click();
    expect(host.openURL).toHaveBeenCalledWith('b.html#x_1_b', false, false);
    expect(host.clearBacktracking).toHaveBeenCalled();
    expect(host.updateTitle).toHaveBeenCalledWith('x_1_b');
    expect(selected()).toEqual(['x_1_b']);
    expect($('#level2 ul.selected').dataset['ref']).toBe('np_x_1_b');
    expect($('#tbGrip').classList.contains('selected')).toBe(true);
    expect(isOpen()).toBe(true);
  });

  // B is chosen first so that there is a selection to remove. The old entries are cleared before
  // the list is looked up, so B's list loses its mark although A has none to take over.
  it('selects only the level-1 item of a top-level node without children', () => {
    $('#level1 a[data-ref="np_x_1_b"]').click();
    $('#level1 a[data-ref="np_x_1_a"]').click();
    expect(selected()).toEqual(['x_1_a']);
    expect(document.querySelector('#level2 .selected')).toBeNull();
  });

  it('keeps the sidebar open for an entry with children and closes it for a leaf, keeping the path', () => {
    // Choosing a level-2 entry can close the sidebar but does not open it, so it has to be open
    // beforehand.
    sidebar.switchSidebar(true);
    $('li[data-nrvid="x_1_b_g3"] > a').click();
    expect(isOpen()).toBe(true);
    // This entry's parent list carries no data-ref, so only selections inside that list are
    // cleared and x_1_b_g3 above it stays selected.
    $('li[data-nrvid="x_1_b_g3_g1"] > a').click();
    expect(isOpen()).toBe(true);
    $('li[data-nrvid="x_1_b_p30"] > a').click();
    expect(isOpen()).toBe(false);
    expect(selected()).toEqual(['x_1_b', 'x_1_b_g3', 'x_1_b_g3_g1', 'x_1_b_p30']);
    expect(host.openURL).toHaveBeenLastCalledWith('b.html#x_1_b_p30', false, false);
  });

  it('moves the selection from one sibling to the other', () => {
    $('li[data-nrvid="x_1_b_g4"] > a').click();
    $('li[data-nrvid="x_1_b_p40"] > a').click();
    $('li[data-nrvid="x_1_b_p41"] > a').click();
    expect(selected()).toEqual(['x_1_b', 'x_1_b_g4', 'x_1_b_p41']);
    // This entry sits directly in a list with data-ref, so the selection is cleared across the
    // whole level-2 column, including the path under B.
    $('li[data-nrvid="x_1_c_p1"] > a').click();
    expect(selected()).toEqual(['x_1_c', 'x_1_c_p1']);
  });

  it('opens an entry in a new window from its link menu without touching the selection', () => {
    $('li[data-nrvid="x_1_b_p1"] > a').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // The host receives the event, the link and an action. The action stands for the menu item and
    // chooses the link with newWindow set, which skips the selection and backtracking steps.
    const [, element, action] = host.popupContextMenu.mock.calls[0]!;
    expect((element as HTMLElement).getAttribute('href')).toBe('b.html#x_1_b_p1');
    (action as () => void)();
    expect(host.openURL).toHaveBeenCalledWith('b.html#x_1_b_p1', false, true);
    expect(selected()).toEqual([]);
    expect(host.clearBacktracking).not.toHaveBeenCalled();
  });

  it('shows the navigation at the first click of the grip button and hides the sidebar at the second', () => {
    $('#tbGrip').click();
    expect(isOpen()).toBe(true);
    $('#tbGrip').click();
    expect(isOpen()).toBe(false);
    // Closing the sidebar clears the grip's mark, and that mark decides what the next click does.
    expect($('#tbGrip').classList.contains('selected')).toBe(false);
  });
});

describe('the keyboard in the columns', () => {
  const link = (nrvid: string) => $(`#navcontent li[data-nrvid="${nrvid}"] > a`);
  const focusedEntry = () => (document.activeElement as HTMLElement).closest('li')?.dataset['nrvid'];

  it.each([
    ['x_1_a', 'ArrowDown', 'x_1_b'],
    ['x_1_c', 'ArrowDown', 'x_1_c'],
    ['x_1_b', 'ArrowUp', 'x_1_a'],
    ['x_1_a', 'End', 'x_1_c'],
    ['x_1_b', 'ArrowRight', 'x_1_b_p1'],
    ['x_1_a', 'ArrowRight', 'x_1_a'],
    // Lists below entries that are not selected are not shown, so the keys pass them by.
    ['x_1_b_g3', 'ArrowDown', 'x_1_b_g4'],
    ['x_1_b_g4', 'ArrowDown', 'x_1_c_p1'],
    ['x_1_b_g4', 'Home', 'x_1_b_p1'],
    ['x_1_b_p1', 'End', 'x_1_c_p1'],
    ['x_1_c_p1', 'ArrowLeft', 'x_1_c'],
    ['x_1_b_p2', 'ArrowLeft', 'x_1_b'],
  ])('from %s, %s moves the focus to %s', (from, key, to) => {
    link(from).focus();
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    link(from).dispatchEvent(event);
    expect(focusedEntry()).toBe(to);
    // Holds for the rows where the focus stays put too: ArrowRight on x_1_a finds no list, yet the
    // key counts as handled.
    expect(event.defaultPrevented).toBe(true);
  });

  it('steps into the list of a selected entry and leaves other keys to the browser', () => {
    // The click selects the entry, which makes its sub-list count as shown. A scripted click does
    // not move the focus, hence the separate call.
    link('x_1_b_g3').click();
    link('x_1_b_g3').focus();
    link('x_1_b_g3').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(focusedEntry()).toBe('x_1_b_g3_g1');
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    link('x_1_b_g3_g1').dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(false);
  });

  it('tells whether the sidebar is open on the grip button', () => {
    sidebar.switchSidebar(true);
    expect($('#tbGrip').getAttribute('aria-expanded')).toBe('true');
    sidebar.switchSidebar(false);
    expect($('#tbGrip').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('swipes', () => {
  // The swipe order runs through both lists: p1, p2, g3, g4, then C's p1, at indexes 0 to 4.
  // Without a selection the index is 0, so "l" gives 1 and "r" gives -1, which has no entry. From
  // g4, "l" goes from 3 to 4 and crosses into C's list.
  it.each([
    ['l', undefined, 'x_1_b_p2'],
    ['r', undefined, undefined],
    ['u', undefined, undefined],
    ['l', 'x_1_c_p1', undefined],
    ['r', 'x_1_b_g4', 'x_1_b_g3'],
    ['l', 'x_1_b_g4', 'x_1_c_p1'],
  ])('"%s" from %s opens %s', (direction, start, expected) => {
    if (start) $(`li[data-nrvid="${start}"] > a`).click();
    host.openIdentifier.mockClear();
    sidebar.navigateLevel2(direction);
    if (expected) {
      expect(host.openIdentifier).toHaveBeenCalledWith(expected, undefined, false);
      expect(selected()).toContain(expected);
    } else {
      expect(host.openIdentifier).not.toHaveBeenCalled();
    }
  });

  it('counts the first item of a selected list as the current one', () => {
    // This marks C's list but no item in it, so its first item, index 4, is taken as current and
    // "r" leads to index 3.
    $('#level1 a[data-ref="np_x_1_c"]').click();
    sidebar.navigateLevel2('r');
    expect(host.openIdentifier).toHaveBeenCalledWith('x_1_b_g4', undefined, false);
  });
});

describe('following the reading position', () => {
  it('selects the entry, its path, its list and its level-1 item', () => {
    sidebar.syncSidebar('x_1_b_p30');
    expect(selected()).toEqual(['x_1_b', 'x_1_b_g3', 'x_1_b_g3_g1', 'x_1_b_p30']);
    expect($('#level2 ul.selected').dataset['ref']).toBe('np_x_1_b');
    expect(host.updateTitle).toHaveBeenCalledWith('x_1_b_p30');
  });

  it('selects the list of a first-level identifier', () => {
    // Walking up from a level-1 item meets no level-2 list, so the list is found through the
    // item's id instead.
    sidebar.syncSidebar('x_1_c');
    expect(selected()).toEqual(['x_1_c']);
    expect($('#level2 ul.selected').dataset['ref']).toBe('np_x_1_c');
  });

  it('keeps the selection for an identifier without an entry', () => {
    sidebar.syncSidebar('x_1_b_p41');
    // No element carries this identifier, and the old selection is removed only once a match is
    // found.
    sidebar.syncSidebar('x_1_b_p41_s2');
    expect(selected()).toEqual(['x_1_b', 'x_1_b_g4', 'x_1_b_p41']);
  });

  it('synchronises the first document with the node of exactly its href, else with its top-level node', () => {
    sidebar.syncToDocument('b.html#x_1_b_p40');
    expect(selected()).toContain('x_1_b_p40');
    // Every href in the tree has a fragment, so none equals this one and the search falls back to
    // comparing documents among the top-level nodes.
    sidebar.syncToDocument('c.html');
    expect(selected()).toEqual(['x_1_c']);
  });
});
