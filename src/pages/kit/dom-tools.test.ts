// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as dom from './dom-tools.js';

beforeEach(() => {
  // Rebuilding the list for each test also drops the classes, inline styles and click handlers
  // that the test before put on its items.
  document.body.innerHTML = '<ul id="list"><li class="a">1</li><li class="a">2</li><li class="b">3</li></ul>';
});

describe('dom-tools', () => {
  it('finds the first and all elements for a selector, under the document or a root', () => {
    expect(dom.find('li')?.textContent).toBe('1');
    // `querySelector` gives null when nothing matches; `find` turns that into undefined.
    expect(dom.find('.missing')).toBeUndefined();
    expect(dom.findAll('.a').map((item) => item.textContent)).toEqual(['1', '2']);
    const seen: string[] = [];
    dom.each('li', (item) => seen.push(item.textContent ?? ''), dom.find('#list'));
    expect(seen).toEqual(['1', '2', '3']);
  });

  it('adds and removes classes on an element or on all elements for a selector', () => {
    dom.addClass('.a', 'selected');
    // `find` gives only the first item, so of the two that were just marked, "2" alone keeps the
    // class.
    dom.removeClass(dom.find('li')!, 'selected');
    expect(dom.findAll('.selected').map((item) => item.textContent)).toEqual(['2']);
    dom.removeClass('.selected', 'selected', dom.find('#list'));
    expect(dom.findAll('.selected')).toEqual([]);
  });

  it('hides and shows, attaches handlers, sets the top and empties', () => {
    dom.hide('.a');
    expect(dom.findAll('.a').map((item) => item.style.display)).toEqual(['none', 'none']);
    dom.show(dom.find('.a')!);
    // Showing clears the inline display instead of setting a value, so the stylesheet decides
    // again. Only the first item was passed; the second stays hidden.
    expect(dom.find('.a')!.style.display).toBe('');
    const click = vi.fn();
    dom.on('li', 'click', click);
    dom.find('.b')!.click();
    // All three items received the handler, but they are siblings: a click on one bubbles to the
    // list and not through the others.
    expect(click).toHaveBeenCalledTimes(1);
    dom.setTop(dom.find('#list')!, 57.6);
    expect(dom.find('#list')!.style.top).toBe('57.6px');
    dom.empty(dom.find('#list')!);
    // Emptying removes the children only, so the list keeps its id and the top position set above.
    expect(dom.body().innerHTML).toBe('<ul id="list" style="top: 57.6px;"></ul>');
  });
});
