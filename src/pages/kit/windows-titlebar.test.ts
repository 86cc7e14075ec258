// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { markOperatingSystem, setWindowTitle } from './windows-titlebar.js';

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = '';
  document.title = 'NORVA';
});

describe('markOperatingSystem', () => {
  it.each([
    [true, 'os-mac'],
    [false, 'os-other'],
  ])('mac=%s marks the body %s only', (mac, mark) => {
    // Starts with both marks set, so that the call must remove the wrong one as well as keep the
    // right one, and must leave "kiosk" alone.
    document.body.className = 'os-mac os-other kiosk';
    markOperatingSystem(document, mac);
    expect([...document.body.classList].sort()).toEqual(['kiosk', mark]);
  });
});

describe('setWindowTitle', () => {
  it('sets the window title and the strip, as text', () => {
    document.body.innerHTML = '<div id="navbar"><div id="window-title">NORVA</div></div>';
    setWindowTitle('NORVA - <b>Mietrecht</b>, 3. Auflage');
    expect(document.title).toBe('NORVA - <b>Mietrecht</b>, 3. Auflage');
    const strip = document.getElementById('window-title')!;
    expect(strip.textContent).toBe('NORVA - <b>Mietrecht</b>, 3. Auflage');
    // The markup in the title has made no element: it was written as text, not parsed.
    expect(strip.children).toHaveLength(0);
  });

  it('sets only the window title on a page without a strip', () => {
    // The body was emptied before the test, so the lookup of "window-title" finds nothing and that
    // step is skipped.
    setWindowTitle('NORVA - Kiosk');
    expect(document.title).toBe('NORVA - Kiosk');
  });
});
