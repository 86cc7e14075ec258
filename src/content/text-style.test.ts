// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyFont, applyZoom, fontSizeForZoom } from './text-style.js';

describe('fontSizeForZoom', () => {
  // The string '1' would match a key of the table, yet gives undefined because only whole numbers
  // are accepted as levels.
  it.each([
    [-2, '0.85rem'],
    [-1, '0.9rem'],
    [0, '1.2rem'],
    [1, '1.33rem'],
    [2, '1.67rem'],
    [3, undefined],
    [-3, undefined],
    [0.5, undefined],
    ['1', undefined],
    [null, undefined],
  ])('level %j gives %s', (level, size) => {
    expect(fontSizeForZoom(level)).toBe(size);
  });
});

describe('applyZoom and applyFont', () => {
  it('change the body, and a level outside the table leaves the size as it was', () => {
    // Level 7 comes after a valid level, so the size expected below shows that it neither clears
    // nor replaces the earlier one.
    applyZoom(document, 2);
    applyZoom(document, 7);
    expect(document.body.style.fontSize).toBe('1.67rem');
    applyFont(document, 'serif');
    applyFont(document, 'sans-serif');
    // Comparing the whole class list shows that the first font class was removed, not just joined
    // by the second.
    expect([...document.body.classList]).toEqual(['sans-serif']);
  });
});

describe('a document without a body', () => {
  it('stays as it is, also once its content has loaded', () => {
    // An XML document with this root has no body, so both calls put their change off until the
    // content has loaded. Dispatching that event by hand runs the postponed changes, which still
    // find no body.
    const doc = new DOMParser().parseFromString('<buch xmlns="urn:x-andere"/>', 'application/xml');
    expect(() => {
      applyZoom(doc, 1);
      applyFont(doc, 'serif');
      doc.dispatchEvent(new Event('DOMContentLoaded'));
    }).not.toThrow();
    expect(doc.documentElement.outerHTML).toBe('<buch xmlns="urn:x-andere"></buch>');
  });
});
