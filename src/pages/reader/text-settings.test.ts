// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyFontStyle, applyZoom, markCitationLinks, markTheme, textSettingsMenu, zoomFactor } from './text-settings.js';

describe('zoom factors', () => {
  // The scale is 1.2 to the power of the level, so level -2 gives 1 / 1.44 = 0.69444…; four digits
  // allow a difference below 0.00005, which the rounded 0.6944 still meets.
  it.each([
    [-2, 0.6944],
    [-1, 0.8333],
    [0, 1],
    [1, 1.2],
    [2, 1.44],
  ])('level %i scales by %f', (level, factor) => {
    expect(zoomFactor(level)).toBeCloseTo(factor, 4);
  });
});

describe('the text settings menu', () => {
  // One set of mocks serves the whole group, so the calls counted in one test would carry over if
  // beforeEach did not clear them.
  const requests = { zoomChange: vi.fn(), fontChange: vi.fn(), themeChange: vi.fn(), citationLinksToggle: vi.fn() };

  beforeEach(() => {
    // applyFontStyle leaves its class on the body, which outlives a replaced innerHTML, so the
    // class is emptied separately. The check marks go with the old menu.
    document.body.className = '';
    document.body.innerHTML = '<div id="titlebar" class="zoomable"></div><div id="content-window"></div><div id="controls" class="zoomable"></div>';
    document.body.append(textSettingsMenu(requests));
    vi.clearAllMocks();
  });

  it('lists the sizes, fonts and themes under their headings, in order', () => {
    // A heading has no id, so its empty string falls through to the dash and the text; headings
    // and items can then be compared as one list in document order.
    const rows = Array.from(document.querySelectorAll('.menucontent > li'), (row) => row.id || `— ${row.textContent}`);
    expect(rows).toEqual([
      '— Schriftgröße',
      'mzoom2',
      'mzoom1',
      'mzoom0',
      'mzoom-1',
      'mzoom-2',
      '— Schrifttyp',
      'mfontserif',
      'mfontsans-serif',
      '— Lesemodus',
      'mthemesystem',
      'mthemelight',
      'mthemesepia',
      'mthemedark',
      '— Im Text',
      'mcitelinks',
    ]);
    expect(document.getElementById('mzoom1')?.textContent).toBe('groß');
    expect(Array.from(document.querySelectorAll('.mtheme'), (row) => row.textContent)).toEqual(['Wie das System', 'Hell', 'Sepia', 'Dunkel']);
    expect(document.querySelector('.burger')?.getAttribute('title')).toBe('Texteinstellungen');
  });

  it('asks for a change and leaves the page as it is until the broadcast comes', () => {
    (document.getElementById('mzoom-1') as HTMLElement).click();
    (document.getElementById('mfontserif') as HTMLElement).click();
    (document.getElementById('mthemedark') as HTMLElement).click();
    expect(requests.zoomChange).toHaveBeenCalledWith(-1);
    expect(requests.fontChange).toHaveBeenCalledWith('serif');
    expect(requests.themeChange).toHaveBeenCalledWith('dark');
    expect(document.body.classList.contains('serif')).toBe(false);
    expect(document.querySelector('.mtheme.checked')).toBeNull();
  });

  it('applies a zoom level to every zoomable part, the content window and the check mark', () => {
    // Level 0 comes first so that a mark is already set; applying level 2 must then clear mzoom0
    // as well as check mzoom2.
    applyZoom(0);
    applyZoom(2);
    for (const element of document.querySelectorAll<HTMLElement>('.zoomable')) expect(element.style.zoom).toBe('1.44');
    // The strip is 48 high at level 0, so the window's top follows it to 48 × 1.44 = 69.12.
    expect(document.getElementById('content-window')?.style.top).toBe('69.12px');
    expect(document.documentElement.style.getPropertyValue('--reader-zoom')).toBe('1.44');
    expect(Array.from(document.querySelectorAll('.mzoom.checked'), (row) => row.id)).toEqual(['mzoom2']);
    // The size rows are one group of choices, and say which one holds.
    const sizes = Array.from(document.querySelectorAll('.mzoom'), (row) => [row.getAttribute('role'), row.getAttribute('aria-checked')]);
    // The checked row is first because the sizes are listed from 2 down to -2.
    expect(sizes).toEqual([['menuitemradio', 'true'], ...Array.from({ length: 4 }, () => ['menuitemradio', 'false'])]);
  });

  it('applies a font type to the body and the check mark', () => {
    // Setting serif first shows that the second call takes the old class off the body instead of
    // adding a second one beside it.
    applyFontStyle('serif');
    applyFontStyle('sans-serif');
    expect(document.body.classList.contains('serif')).toBe(false);
    expect(document.body.classList.contains('sans-serif')).toBe(true);
    expect(Array.from(document.querySelectorAll('.mfont.checked'), (row) => row.id)).toEqual(['mfontsans-serif']);
    expect(Array.from(document.querySelectorAll('.mfont'), (row) => row.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('moves the theme check mark to the theme shown, and only among the themes', () => {
    applyFontStyle('serif');
    markTheme('sepia');
    markTheme('system');
    expect(Array.from(document.querySelectorAll('.mtheme'), (row) => row.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false']);
    // The selector covers the whole menu: moving the theme mark from sepia to system must leave
    // the mark on serif alone, since a move touches only the rows of its own class.
    expect(Array.from(document.querySelectorAll('.checked'), (row) => row.id)).toEqual(['mfontserif', 'mthemesystem']);
  });

  it('asks to turn the citation links over, and checks the row only as the page is told', () => {
    markCitationLinks(true);
    // The row is checked before the click and still checked after it; the request carries no
    // value, and only markCitationLinks(false) takes the mark off.
    (document.getElementById('mcitelinks') as HTMLElement).click();
    expect(requests.citationLinksToggle).toHaveBeenCalledOnce();
    expect(document.getElementById('mcitelinks')?.textContent).toBe('Verweise als Links');
    expect(document.getElementById('mcitelinks')?.classList.contains('checked')).toBe(true);
    markCitationLinks(false);
    expect(document.querySelector('.checked')).toBeNull();
  });
});
