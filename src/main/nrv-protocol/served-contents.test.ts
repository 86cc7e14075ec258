/*
 * Checks that a repeated answer replaces the earlier one and renews its place in the order of
 * forgetting.
 */
import { describe, expect, it } from 'vitest';
import { ServedContents } from './served-contents.js';

const ok = { status: 200, type: 'text/html', injected: true };
const missing = { status: 404, type: null, injected: false };

describe('the served contents', () => {
  it('keeps the latest answer per member and forgets the least recently answered one beyond its limit', () => {
    const served = new ServedContents(2);
    served.record('1.nrv', 'a.html', missing);
    served.record('1.nrv', 'b.html', ok);
    // This moves a.html of 1.nrv behind b.html, so the third member pushes out b.html.
    served.record('1.nrv', 'a.html', ok);
    served.record('2.nrv', 'a.html', missing);
    expect([served.latest('1.nrv', 'a.html'), served.latest('1.nrv', 'b.html'), served.latest('2.nrv', 'a.html')]).toEqual([ok, null, missing]);
  });
});
