// @vitest-environment happy-dom
// Message sheets go away by themselves; hide() takes the oldest first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as messageSheet from './message-sheet.js';

/**
 * Every notice carries the same id, so getElementById would find only one; this returns all of
 * them, oldest first.
 */
const shown = () => [...document.querySelectorAll('#sheet')].map((sheet) => sheet.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('message sheet', () => {
  it('shows the message with an exclamation mark', () => {
    messageSheet.show('Band "BGB" wurde gelöscht.');
    const sheet = document.getElementById('sheet')!;
    expect(sheet.querySelector('i.fa-circle-exclamation')).not.toBeNull();
    expect(sheet.textContent).toBe('Band "BGB" wurde gelöscht.');
  });

  // The second advance adds to the first: 9,999 + 1 reaches the default of 10,000, so the notice
  // is checked on both sides of its last millisecond.
  it.each([
    { timeout: undefined, stays: 9_999, gone: 10_000 },
    { timeout: 2_000, stays: 1_999, gone: 2_000 },
  ])('with timeout $timeout stays $stays ms and is gone at $gone ms', ({ timeout, stays, gone }) => {
    messageSheet.show('Hinweis', timeout);
    vi.advanceTimersByTime(stays);
    expect(shown()).toEqual(['Hinweis']);
    vi.advanceTimersByTime(gone - stays);
    expect(shown()).toEqual([]);
  });

  it('hide() removes the oldest notice still shown, and nothing when none is', () => {
    messageSheet.show('erste', 1_000);
    messageSheet.show('zweite');
    messageSheet.show('dritte');
    // The timer takes `erste`, which leaves `zweite` as the oldest for hide().
    vi.advanceTimersByTime(1_000);
    messageSheet.hide();
    expect(shown()).toEqual(['dritte']);
    messageSheet.hide();
    messageSheet.hide();
    expect(shown()).toEqual([]);
    // hide() leaves the removal timers running; here they fire for notices already gone, which
    // changes nothing.
    vi.advanceTimersByTime(10_000);
    expect(document.body.children).toHaveLength(0);
  });
});
