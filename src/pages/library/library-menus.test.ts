// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mainMenu, sortMenu } from './library-menus.js';

/**
 * Collects the labels of the checked rows in document order. An empty array means that no row is
 * checked, and a second checked row would make the array longer and fail the comparison.
 */
const checked = (menu: HTMLElement) => [...menu.querySelectorAll('li.checked')].map((row) => row.textContent);

describe('the sort menu', () => {
  it('offers the three orders, checks the chosen one and moves the check with each choice', () => {
    const onChoose = vi.fn();
    const menu = sortMenu('lastread', onChoose);
    expect([...menu.querySelectorAll('li')].map((row) => row.textContent)).toEqual(['A-Z', 'Zuletzt gelesen', 'Neueste Auflage']);
    expect(checked(menu)).toEqual(['Zuletzt gelesen']);
    // The menu is never added to the document; a click on a detached row still runs its listener.
    menu.querySelector<HTMLElement>('#sort-newest')!.click();
    expect(onChoose).toHaveBeenCalledWith('newest');
    expect(checked(menu)).toEqual(['Neueste Auflage']);
  });

  // The check mark goes by row id: "sort-unbekannt" equals none of the three ids, so each row ends
  // up unchecked.
  it('checks nothing for a stored order it does not know', () => {
    expect(checked(sortMenu('unbekannt', vi.fn()))).toEqual([]);
  });
});

describe('the main menu', () => {
  it('opens the publisher’s terms and privacy pages by their paths', () => {
    const openWebsitePage = vi.fn();
    const menu = mainMenu({ refresh: vi.fn(), addBook: vi.fn(), enterPin: vi.fn(), openWebsitePage, versionInfo: vi.fn(), imprint: vi.fn() });
    const rows = [...menu.querySelectorAll<HTMLElement>('li')];
    // Rows are found by their German label, so a changed text makes the lookup fail here.
    rows.find((row) => row.textContent === 'Nutzungsbedingungen')!.click();
    rows.find((row) => row.textContent === 'Datenschutzbestimmungen')!.click();
    expect(openWebsitePage.mock.calls).toEqual([['/nutzungsbedingungen.php'], ['/datenschutz.php']]);
    expect(menu.title).toBe('Extras');
  });
});
