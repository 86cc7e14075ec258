// The dialog kit in the real library page of the running program: stacking, pointer
// handling, keys, fonts, and the cleaning of message markup, all in real Chromium. The
// screenshots are written to a temporary folder and their paths printed for a person to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { libraryWithProbe } from './support/probe.js';
import { startProgram, type RunningProgram } from './support/program.js';
import type { MessageDialog } from '../../src/pages/kit/message-dialog.js';
import { minMillis } from '../../src/pages/kit/wait-anim.js';
import { screenshotsOf } from './support/screenshots.js';

/**
 * These are types only: the values come from code run in the page. `norvaKit` is set once in
 * `beforeAll`, so its users assert it with `!`, and `norvaAlerted` is replaced by each test that
 * shows an alert.
 */
declare global {
  /** The kit as the test wires it in the page: overlay messages and opened addresses recorded. */
  var norvaKit: { messages: MessageDialog; overlay: boolean[]; opened: string[] } | undefined;
  /** The result of the alert shown last. */
  var norvaAlerted: Promise<number> | undefined;
  /** Called by hostile markup if any of it ever runs. */
  var norvaRan: ((what: string) => void) | undefined;
}

let program: RunningProgram;
let library: Page;
/**
 * The page is handed over as a function because `library` is still unset when this line runs; it
 * is assigned in `beforeAll`.
 */
const screenshot = screenshotsOf('dialog-kit', () => library);

beforeAll(async () => {
  program = await startProgram();
  library = await libraryWithProbe(program);
  // No server runs here: the library page says so in an alert, which these tests do not need.
  await library.waitForSelector('.alert-dialog', { timeout: 15_000 }).catch(() => undefined);
  // Takes the start alert out of the document directly. A leftover would be mistaken for a test's
  // own, since `box` measures the first `.alert-dialog` and the question test expects exactly one.
  await library.evaluate(() => document.querySelectorAll('.alert-background, .alert-dialog').forEach((element) => element.remove()));
  await library.evaluate(async () => {
    const { dialogs, channel } = globalThis.norvaProbe!;
    // The library page has set up the keyboard markers itself; a second handler would press every key twice.
    // Every overlay message is recorded on its way to the main process.
    const overlay: boolean[] = [];
    // The callback replaces the page's own wiring for this kit: it notes each change of visibility
    // and still passes it on, so the main process behaves as usual while a test can read the
    // sequence.
    const modalDialog = dialogs.createModalDialog((visible) => {
      overlay.push(visible);
      channel().send('modal-overlay', visible);
    });
    const opened: string[] = [];
    // No browser opens during these tests, because an address is only added to the list. `void`
    // drops the number that `push` returns.
    const messages = dialogs.createMessageDialog({ modalDialog, openExternal: async (url) => void opened.push(url) });
    // The two arrays are shared by reference, so a later `evaluate` reads what has been recorded
    // up to that moment.
    globalThis.norvaKit = { messages, overlay, opened };
    await document.fonts.ready;
  });
}, 60_000);
// If the start failed, `program` is unset and there is nothing to stop.
afterAll(() => program?.stop());

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Measures the first match in viewport pixels, the same coordinates that `elementFromPoint` and
 * the mouse use. An element without a box gives null, which becomes an error naming the selector
 * instead of a failure in later arithmetic.
 */
async function box(selector: string): Promise<Box> {
  const found = await library.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

describe('the look', () => {
  it('has the OpenSans and Font Awesome fonts', async () => {
    const fonts = await library.evaluate(async () => {
      // Browsers fetch a font face only when something needs it, so both are loaded explicitly
      // before `check` is asked. The 900 is the weight of the icon face and has to be named to
      // select it.
      await Promise.all([document.fonts.load('16px "Open Sans"'), document.fonts.load('900 16px "Font Awesome 7 Free"')]);
      return {
        openSans: document.fonts.check('16px "Open Sans"'),
        awesome: document.fonts.check('900 16px "Font Awesome 7 Free"'),
        family: getComputedStyle(document.body).fontFamily,
      };
    });
    expect(fonts).toEqual({ openSans: true, awesome: true, family: expect.stringMatching(/^"Open Sans"/) });
  });

  it('stacks menus < modal dialogs < wait indicator and sheet < suggestion lists < alerts', async () => {
    const layers = await library.evaluate(() =>
      ['--z-page-menu', '--z-modal', '--z-wait', '--z-suggestions', '--z-alert'].map((name) =>
        Number(getComputedStyle(document.documentElement).getPropertyValue(name)),
      ),
    );
    // A property that is not defined comes out as 0 and one that is not a number as NaN; both fail
    // here, before the order is compared.
    expect(layers.every((layer) => Number.isInteger(layer) && layer > 0)).toBe(true);
    // The copy matters: `sort` works in place, so sorting `layers` itself would compare the array
    // with itself and pass in any order.
    expect([...layers].sort((a, b) => a - b)).toEqual(layers);
    // Sorting alone accepts ties: 10, 20, 20 is already in order. The set shrinks that to two
    // values against a length of three, so two layers on the same level fail.
    expect(new Set(layers).size).toBe(layers.length);
  });
});

describe('a drop-down menu', () => {
  it('opens below its toggle, right-aligned, shows the check mark and closes when the pointer leaves', async () => {
    await library.evaluate(() => {
      const { dialogs } = globalThis.norvaProbe!;
      const menu = dialogs.hamburgerMenu(
        [
          { separator: true, label: 'Schriftgröße' },
          { label: 'groß', className: 'mzoom' },
          { label: 'mittel', className: 'mzoom' },
          { label: 'klein', className: 'mzoom' },
          { separator: true, label: 'Extras' },
          { label: 'Ansicht aktualisieren', iconclass: 'fa-solid fa-rotate' },
          { label: 'Impressum', iconclass: 'fa-solid fa-circle-info' },
        ],
        '',
        'Extras',
      );
      // The page's own menus are numbered by the page's copy of the module; scope every look-up to this one.
      menu.id = 'kit-menu';
      Object.assign(menu.style, { position: 'absolute', top: '7px', right: '16px' });
      document.getElementById('navbar')!.append(menu);
      // The mark is set by hand through the class, because this test is about how a checked entry
      // looks and not about choosing one.
      menu.querySelector('[id="hmenu_1_1"]')!.classList.add('checked');
    });
    await library.click('#kit-menu [id="menutoggle1"]');
    const toggle = await box('#kit-menu [id="menutoggle1"]');
    const list = await box('#kit-menu [id="menucontent1"]');
    expect(list.y).toBeGreaterThanOrEqual(toggle.y + toggle.height);
    // Compares the right edges: a list at 700 with width 200 and a toggle at 870 with width 30
    // both end at 900. Less than one pixel is allowed for fractional layout.
    expect(Math.abs(list.x + list.width - (toggle.x + toggle.width))).toBeLessThan(1);
    // The check mark is generated content, which no locator can find; a pseudo-element that is not
    // generated reports `none`.
    const check = await library.evaluate(() => getComputedStyle(document.querySelector('#kit-menu [id="hmenu_1_1"]')!, '::after').content);
    expect(check).not.toBe('none');
    expect(await library.locator('#kit-menu [id="menutoggle1"]').getAttribute('class')).toContain('selected');
    await library.hover('#kit-menu [id="hmenu_1_3"]');
    await screenshot('menu-open');

    // The target lies 200 pixels left of the list and 200 below it, so the pointer leaves toggle
    // and list alike. `isHidden` answers at once without waiting, so the menu has to be closed by
    // then.
    await library.mouse.move(list.x - 200, list.y + list.height + 200);
    expect(await library.locator('#kit-menu [id="menucontent1"]').isHidden()).toBe(true);
  });
});

describe('a modal dialog with an alert above it', () => {
  it('puts the alert on top, frames the Enter button, and lets Escape close both in turn', async () => {
    await library.evaluate(async () => {
      await globalThis.norvaKit!.messages.displayFile('Impressum', 'imprint.htmlfrag');
    });
    expect(await library.locator('#msgcontent h2').textContent()).toMatch(/Angaben/);
    await screenshot('imprint');
    await library.evaluate(() => {
      const { dialogs } = globalThis.norvaProbe!;
      const alerted = dialogs.alert.show(
        dialogs.alert.type.WARNING,
        'Verbindungsfehler',
        'Keine Verbindung zum NORVA-Server. \n\nBitte versuchen Sie es später nochmal.',
        ['OK'],
        '(Fehlertyp: ERR_CONNECTION_REFUSED)',
      );
      // The promise is stored, not returned: `evaluate` waits for a returned promise, and this one
      // settles only when the alert is answered, which happens further down.
      globalThis.norvaAlerted = alerted;
    });

    const alert = await box('.alert-dialog');
    // Hit-testing at the centre of the alert gives the topmost element there, and `closest` climbs
    // from it to the dialog it belongs to. The coordinates go in as an argument because the
    // function runs in the page and cannot see the test's variables.
    const onTop = await library.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.alert-dialog') !== null,
      { x: alert.x + alert.width / 2, y: alert.y + alert.height / 2 },
    );
    expect(onTop).toBe(true);
    const borders = await library.evaluate(() => {
      const width = (selector: string) => getComputedStyle(document.querySelector(selector)!).borderTopWidth;
      return { enter: width('.alert-dialog button[data-key-enter]'), plain: width('.message .controls button') };
    });
    expect(borders).toEqual({ enter: '3px', plain: '1px' });
    await screenshot('alert-over-modal');

    // The first Escape belongs to the alert alone. Reading the stored promise waits for its
    // answer, 0 being the index of the only button, and the modal dialog must still be there for
    // the second Escape.
    await library.keyboard.press('Escape');
    expect(await library.evaluate(() => globalThis.norvaAlerted)).toBe(0);
    expect(await library.locator('.modal-window').count()).toBe(1);
    await library.keyboard.press('Escape');
    expect(await library.locator('.modal-background').count()).toBe(0);
    // One opening and one closing: the alert adds no entry of its own. The list runs from
    // `beforeAll` on, so a test placed earlier that opens a dialog through this kit would change
    // it.
    expect(await library.evaluate(() => globalThis.norvaKit!.overlay)).toEqual([
      true,
      false,
    ]);
  });

  it('gives Escape the cancelling button of a question and Enter nothing', async () => {
    await library.evaluate(() => {
      const { dialogs } = globalThis.norvaProbe!;
      // The result is the index of the button in this list, so the 1 expected below means
      // "Abbrechen"; "Löschen" would give 0.
      const alerted = dialogs.alert.show(dialogs.alert.type.WARNING, 'Band löschen', 'Wollen Sie den Band "BGB" wirklich löschen?', [
        'Löschen',
        'Abbrechen',
      ]);
      globalThis.norvaAlerted = alerted;
    });
    await screenshot('question');
    await library.keyboard.press('Enter');
    expect(await library.locator('.alert-dialog').count()).toBe(1);
    await library.keyboard.press('Escape');
    expect(await library.evaluate(() => globalThis.norvaAlerted)).toBe(1);
  });
});

describe('the message sheet and the wait indicator', () => {
  beforeAll(async () => {
    await library.evaluate(() => {
      // A strip across the bottom of the window, where sheet and indicator appear, counts the
      // clicks that reach it. The count lives in a data attribute, so the test can read it from
      // outside the page.
      const target = document.createElement('div');
      target.id = 'beneath';
      Object.assign(target.style, { position: 'fixed', left: '0', right: '0', bottom: '0', height: '160px' });
      target.addEventListener('click', () => (target.dataset['clicks'] = String(Number(target.dataset['clicks'] ?? 0) + 1)));
      document.body.append(target);
    });
    // The library's own wait indicator may still have a hiding scheduled from its start, which
    // would take the class off under the indicator shown here: let it pass first.
    await library.waitForFunction(() => !document.body.classList.contains('loading'));
    await library.waitForTimeout(minMillis + 100);
  });

  // Each row holds the selector, the screenshot's name and the function that shows the element.
  // That function is sent to the page as source text, so it may use page globals but nothing from
  // this module.
  it.each([
    ['#sheet', 'message-sheet', () => globalThis.norvaProbe!.dialogs.messageSheet.show('Band "BGB" wurde gelöscht.')],
    ['#loader', 'wait-indicator', () => globalThis.norvaProbe!.dialogs.createWaitAnim().show()],
  ])('%s sits at the bottom centre and lets clicks through to what lies beneath', async (selector, name, show) => {
    // Both rows share the strip; without this the second row would read 2 instead of 1.
    await library.evaluate(() => document.getElementById('beneath')!.removeAttribute('data-clicks'));
    await library.evaluate(show);
    const viewport = await library.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    const shown = await box(selector);
    expect(Math.abs(shown.x + shown.width / 2 - viewport.width / 2)).toBeLessThan(1);
    // The lower edge may end at most 60 pixels above the window's: in a window 800 high it must
    // lie below 740.
    expect(shown.y + shown.height).toBeGreaterThan(viewport.height - 60);
    const centre = { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 };
    // Hit-testing skips elements that take no pointer events, so the strip is found although the
    // sheet or indicator is drawn over it.
    expect(await library.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, centre)).toBe('beneath');
    await library.mouse.click(centre.x, centre.y);
    expect(await library.locator('#beneath').getAttribute('data-clicks')).toBe('1');
    await screenshot(name);
    // Clears up after either row, whichever was shown, so that nothing of the first is left over
    // the strip in the second.
    await library.evaluate(() => {
      globalThis.norvaProbe!.dialogs.messageSheet.hide();
      document.body.classList.remove('loading');
    });
  });
});

describe('a message with hostile markup', () => {
  it('runs no script or handler, keeps the text, and sends web links to the system browser', async () => {
    const outcome = await library.evaluate(async () => {
      const kit = globalThis.norvaKit!;
      const ran: string[] = [];
      globalThis.norvaRan = (what) => void ran.push(what);
      // Each piece of markup reports a different word, so a failure names the way in that was left
      // open: script, error handler, link, script inside SVG, or frame.
      const dialogWindow = kit.messages.displayMessage(
        'Hinweis',
        '<p>Lesbarer Text</p><script>norvaRan("script")</script><img src="/nichts.png" onerror="norvaRan(\'onerror\')">' +
          '<a id="js" href="javascript:norvaRan(\'link\')">JS</a><a id="web" href="https://norva.example/agb">AGB</a>' +
          '<svg><script>norvaRan("svg")</script></svg><iframe srcdoc="<script>parent.norvaRan(\'frame\')</script>"></iframe>',
      );
      const area = document.getElementById('msgcontent')!;
      // The `javascript:` link may have been removed altogether, hence the `?.`; the web link has
      // to survive, so its absence is an error.
      document.getElementById('js')?.click();
      document.getElementById('web')!.click();
      // Image errors and frames arrive later than the call, so an empty `ran` counts only after a
      // pause.
      await new Promise((done) => setTimeout(done, 500));
      const handlers = [...area.querySelectorAll('*')].flatMap((element) =>
        element.getAttributeNames().filter((name) => name.startsWith('on')),
      );
      // Everything is read while the dialog is still open. `address` shows that neither click led
      // the window itself away from the library page.
      const result = {
        ran,
        handlers,
        scripts: area.querySelectorAll('script, iframe').length,
        javascript: /javascript:/i.test(area.innerHTML),
        text: area.querySelector('p')?.textContent,
        opened: [...kit.opened],
        address: location.pathname,
      };
      dialogWindow.close();
      return result;
    });
    expect(outcome).toEqual({
      ran: [],
      handlers: [],
      scripts: 0,
      javascript: false,
      text: 'Lesbarer Text',
      opened: ['https://norva.example/agb'],
      address: '/mainWindow/mainWindow.html',
    });
  });
});
