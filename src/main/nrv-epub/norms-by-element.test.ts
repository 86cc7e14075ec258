/*
 * Checks the lookup of one document's norms by element id. Of four norms, two belong to bgb.html
 * and name an element; ids must find these two and nothing else. The tests share one instance, so
 * a norm set in the last stays there.
 */
import { describe, expect, it } from 'vitest';
import type { NormEntry } from '../../common/norms/norm-index.js';
import { NormsByElement } from './norms-by-element.js';

const norm = (number: string, document: string, element?: string): NormEntry =>
  element === undefined ? { kind: 'paragraph', number, document } : { kind: 'paragraph', number, document, element };

describe('the norms of a document by their element', () => {
  const p1 = norm('1', 'bgb.html', 'p1');
  const p433 = norm('433', 'bgb.html', 'bgb_p433');
  const byElement = new NormsByElement([p1, p433, norm('2', 'hgb.html', 'p2'), norm('3', 'bgb.html')], 'bgb.html');

  it('finds the norms of its document by their elements, of whatever length', () => {
    expect(byElement.get('p1')).toBe(p1);
    expect(byElement.get('bgb_p433')).toBe(p433);
  });

  it.each([
    ['an element of another document', 'p2'],
    ['an id as long as an element', 'p9'],
    ['an id of a length no element has', 'bgb_p433_s1'],
    ['the empty id', ''],
  ])('finds no norm for %s', (_, id) => {
    expect(byElement.get(id)).toBeUndefined();
  });

  // The norms held so far have ids of 2 and 8 characters. This one has 9, so `set` must record the
  // length too, or `get` would turn the id away.
  it('finds a norm set later, also by a length it had not seen', () => {
    const p12 = norm('12', 'bgb.html', 'bgb_p12_x');
    byElement.set('bgb_p12_x', p12);
    expect(byElement.get('bgb_p12_x')).toBe(p12);
  });
});
