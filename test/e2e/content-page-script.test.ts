// The content page script in real Chromium: a sample-library document served through
// the content scheme into a cross-origin frame of the library page, which stands in
// for the reader page (it has the reader's origin) and records what the document posts.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contentEnvelope, type ContentEnvelope } from '../../src/common/content/content-protocol.js';
import { defaultLibraryDirectory } from '../../tools/make-book/paths.js';
import { freshUserData, startProgram, type RunningProgram } from './support/program.js';
import { screenshotsOf } from './support/screenshots.js';

/**
 * The array lives in the library page, not in the test process; this declaration gives its type to
 * the callbacks that run there. It is undefined until beforeAll sets it up, hence the non-null
 * assertions.
 */
declare global {
  // What the content view posted to the library page, oldest first.
  var contentMessages: { name: string; args: unknown[] }[] | undefined;
}

/**
 * Serves both as the file name in the books directory and as the host name in the content origin.
 */
const CONTAINER = '2007.nrv';
const userData = freshUserData();
/**
 * Takes the page through a function, because library is not assigned until beforeAll runs.
 */
const screenshot = screenshotsOf('content-page-script', () => library);
let program: RunningProgram;
let library: Page;
let contentOrigin: string;

beforeAll(async () => {
  // The book is put in place before the program starts, so that it is there from the start.
  mkdirSync(join(userData, 'books'), { recursive: true });
  copyFileSync(join(defaultLibraryDirectory(), CONTAINER), join(userData, 'books', CONTAINER));
  program = await startProgram({ userData });
  library = await program.page('mainWindow/mainWindow.html');
  await library.waitForLoadState('load');
  // Several tests use fixed mouse positions and the view fills this viewport, so its size must not
  // depend on the machine.
  await library.setViewportSize({ width: 1280, height: 800 });
  // The container is the host and the port is the library page's own. That makes the document's
  // origin differ from the page around it, as the message checks on both sides require.
  contentOrigin = await library.evaluate((host) => `http://${host}.localhost:${location.port}`, CONTAINER);
  // The library page listens like a reader page: exact origin, and only its own content view.
  await library.evaluate((origin) => {
    globalThis.contentMessages = [];
    window.addEventListener('message', (event) => {
      // The view is looked up for every message, since openDocument replaces the iframe; one
      // remembered here would be stale after the first test.
      const view = document.getElementById('contentview') as HTMLIFrameElement | null;
      if (event.origin === origin && event.source === view?.contentWindow) globalThis.contentMessages!.push(event.data);
    });
  }, contentOrigin);
}, 60_000);

afterAll(async () => {
  // The program is undefined if the start failed, and the directory still has to be removed then.
  await program?.stop();
  rmSync(userData, { recursive: true, force: true });
});

// One listener collects for the whole file. Without emptying the array, messagesNamed would count
// the messages of earlier tests and return before the new ones came.
beforeEach(() => library.evaluate(() => globalThis.contentMessages!.splice(0)));

/** Opens a member of the container in a content view that fills the library page, once it has loaded. */
async function openDocument(address: string): Promise<Frame> {
  const url = `${contentOrigin}/${address}`;
  await library.evaluate(
    (url) =>
      new Promise<void>((loaded) => {
        // The old view goes first, so the id stays unique and the listener in beforeAll accepts
        // messages from the new document alone.
        document.getElementById('contentview')?.remove();
        const view = document.createElement('iframe');
        view.id = 'contentview';
        // The view starts at the page's top left corner without a border, so a point in the
        // document has the same coordinates as in the library page. The mouse moves and the
        // expected menu positions rely on this.
        view.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;border:0;z-index:100000;background:#fff';
        // Registered before the address is set and the frame attached, so the load event cannot be
        // missed.
        view.addEventListener('load', () => loaded(), { once: true });
        view.src = url;
        document.body.append(view);
      }),
    url,
  );
  // The whole address is compared, query and fragment included, so a document that ended up
  // elsewhere raises the error below.
  const frame = library.frames().find((candidate) => candidate.url() === url);
  if (!frame) throw new Error(`no frame on ${url}`);
  return frame;
}

/** Posts a message from the library page to its content view, at the content origin. */
async function postToContent(envelope: ContentEnvelope): Promise<void> {
  // Posting from inside the library page gives the message the origin that the document obeys. The
  // target origin makes the browser drop it if the frame shows anything else.
  await library.evaluate(
    ([envelope, origin]) => {
      const view = document.getElementById('contentview') as HTMLIFrameElement;
      view.contentWindow!.postMessage(envelope, origin);
    },
    [envelope, contentOrigin] as const,
  );
}

/** Waits for the content view's messages named `name` and returns all of them so far. */
async function messagesNamed(name: string, count = 1): Promise<unknown[][]> {
  // Waits for at least `count` messages but returns all that have come, without removing them. A
  // test that compares the whole list therefore also notices surplus messages that have arrived by
  // then.
  await library.waitForFunction(
    ([name, count]) => globalThis.contentMessages!.filter((message) => message.name === name).length >= count,
    [name, count] as const,
  );
  return library.evaluate((name) => globalThis.contentMessages!.filter((message) => message.name === name).map((message) => message.args), name);
}

/**
 * Does not wait, so it belongs after a messagesNamed call that has seen the expected message
 * arrive.
 */
const allMessages = () => library.evaluate(() => globalThis.contentMessages!.map((message) => message.name));

describe('loading a document', () => {
  it('jumps to the fragment’s element, flashes it, stands it at one fifth of the view and reports it', async () => {
    const frame = await openDocument('OEBPS/gg.html#vr_7_gg_a20');
    const seen = await frame.evaluate(() => {
      const element = document.getElementById('vr_7_gg_a20')!;
      return {
        top: element.getBoundingClientRect().top,
        fifth: innerHeight / 5,
        flashed: element.classList.contains('highlightFlash'),
        animation: getComputedStyle(element).animationName,
        flashedElsewhere: document.querySelectorAll('.highlightFlash').length,
      };
    });
    expect(seen.flashed).toBe(true);
    // The count runs over the whole document and includes the target itself, so 1 means that
    // nothing else flashes.
    expect(seen.flashedElsewhere).toBe(1);
    expect(seen.animation).toBe('norva-flash');
    // In a view 800 px high the fifth is 160 px, so the article may begin anywhere from 159 to 161
    // px.
    expect(Math.abs(seen.top - seen.fifth)).toBeLessThanOrEqual(1);
    expect(await messagesNamed('margin')).toEqual([[expect.stringMatching(/^\d+(\.\d+)?px$/)]]);
    expect(await messagesNamed('notes-ready')).toEqual([[]]);
    const [[inView]] = (await messagesNamed('in-view')) as [[string]];
    // The reported id may be that of a part of the article, with a suffix after the article's own
    // id, so only the beginning is compared.
    expect(inView.startsWith('vr_7_gg_a20')).toBe(true);
  });

  it('highlights the query’s terms 1500 ms after loading, in the text only, leaving character references whole', async () => {
    const frame = await openDocument(`OEBPS/gg.html?q=${encodeURIComponent('Befreiung quot')}`);
    // Time is measured on the page's own clock from DOMContentLoaded, so the duration of the calls
    // from the test process does not distort it.
    const early = await frame.evaluate(() => ({
      sinceLoaded: performance.now() - performance.getEntriesByType('navigation')[0]!.toJSON().domContentLoadedEventStart,
      highlights: document.querySelectorAll('.searchHighlight').length,
    }));
    // On a slow machine this look may come after the highlighting was due. It therefore counts
    // only before 1400 ms, which leaves 100 ms to the expected moment.
    if (early.sinceLoaded < 1400) expect(early.highlights).toBe(0);
    await frame.waitForSelector('.searchHighlight');
    const seen = await frame.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0]!.toJSON();
      const spans = [...document.querySelectorAll('.searchHighlight')];
      const quoted = spans.map((span) => span.parentElement!).find((parent) => parent.textContent!.includes('"Befreiung'));
      return {
        after: performance.now() - navigation.domContentLoadedEventStart,
        words: [...new Set(spans.map((span) => span.textContent))],
        quoted: quoted?.innerHTML,
        quotedText: quoted?.textContent,
      };
    });
    // The bound is 10 ms short of the 1500 ms, as slack for the difference between the two clock
    // readings.
    expect(seen.after).toBeGreaterThanOrEqual(1490);
    // "quot" is part of the markup (&quot;), not of the text, so it is found nowhere.
    expect(seen.words).toEqual(['Befreiung']);
    expect(seen.quotedText).toContain('"Befreiung von Nationalsozialismus');
    // The markup shows that the quotation mark stayed outside the highlight and was not split or
    // swallowed by it.
    expect(seen.quoted).toContain('"<span class="searchHighlight">Befreiung</span> von');
  });
});

describe('the reading layout', () => {
  it.each([
    [1400, '300px', 800],
    [1000, '100px', 800],
    [900, '50px', 750],
  ])('in a view %i px wide has the left margin %s and a column of %i px, reported on resize', async (width, margin, column) => {
    const frame = await openDocument('OEBPS/gg.html');
    await messagesNamed('notes-ready');
    // Loading reports a margin of its own. Emptying the array after notes-ready keeps that one
    // from passing for the report on the resize.
    await library.evaluate(() => globalThis.contentMessages!.splice(0));
    // Only the iframe is resized, so innerWidth changes inside the document while the library page
    // keeps its viewport; at 1400 px the view simply reaches past the page's 1280 px.
    await library.evaluate((width) => (document.getElementById('contentview')!.style.width = `${width}px`), width);
    await frame.waitForFunction((width) => innerWidth === width, width);
    // A resize may be reported in more than one step, so the last margin is the one that counts.
    const [[reported]] = (await messagesNamed('margin')).slice(-1) as [[string]];
    const seen = await frame.evaluate(() => ({
      margin: getComputedStyle(document.body).marginLeft,
      column: document.body.clientWidth - parseFloat(getComputedStyle(document.body).paddingRight),
    }));
    expect(reported).toBe(margin);
    expect(seen).toEqual({ margin, column });
  });
});

describe('the note handle', () => {
  it('appears beside an article, sends the note-edit request, and shows marks and the acknowledgement', async () => {
    const frame = await openDocument('OEBPS/gg.html#vr_7_gg_a1');
    const box = await frame.locator('#vr_7_gg_a1_s1').boundingBox();
    // The pointer goes onto an Absatz within the article, yet the handle must name the article as
    // a whole.
    await library.mouse.move(box!.x + 100, box!.y + 5);
    const placed = await frame.evaluate(() => {
      const handle = document.getElementById('noteHandle')!;
      const article = document.getElementById('vr_7_gg_a1')!;
      return {
        shown: !handle.hidden && getComputedStyle(handle).display !== 'none',
        nrvid: handle.getAttribute('nrvid'),
        left: handle.getBoundingClientRect().left,
        expectedLeft: parseFloat(getComputedStyle(document.body).marginLeft) - 40,
        top: handle.getBoundingClientRect().top,
        articleTop: article.getBoundingClientRect().top,
      };
    });
    expect(placed).toMatchObject({ shown: true, nrvid: 'vr_7_gg_a1' });
    expect(placed.left).toBeCloseTo(placed.expectedLeft, 0);
    expect(placed.top).toBeCloseTo(placed.articleTop, 0);

    await frame.click('#noteHandle');
    expect(await messagesNamed('note-edit')).toEqual([['vr_7_gg_a1']]);
    // The click on the handle must also be reported as a click in the document, like one anywhere
    // else.
    expect(await allMessages()).toContain('document-click');

    await postToContent(contentEnvelope('to-content', 'note-ack', 'Notiz gespeichert'));
    // The reader page names this edition's elements; an id the document does not have marks nothing.
    await postToContent(contentEnvelope('to-content', 'note-marks', ['vr_7_gg_a1', 'vr_7_gg_a3', 'zr_12_bgb_p1']));
    // Messages from one window to another arrive in order, so once the marks are there the
    // acknowledgement sent before them has been handled too. "attached" is enough because only the
    // class matters.
    await frame.waitForSelector('#vr_7_gg_a3.hasnotes', { state: 'attached' });
    const marked = await frame.evaluate(() => ({
      marks: [...document.querySelectorAll('.hasnotes')].map((element) => element.id),
      active: document.getElementById('noteHandle')!.classList.contains('active'),
      label: document.querySelector<HTMLElement>('#noteHandle .label')!.textContent,
      labelShown: !document.querySelector<HTMLElement>('#noteHandle .label')!.hidden,
    }));
    expect(marked).toEqual({ marks: ['vr_7_gg_a1', 'vr_7_gg_a3'], active: true, label: 'Notiz gespeichert', labelShown: true });
  });

  it('sits 10 px below the top of the view beside an element that begins above it', async () => {
    const frame = await openDocument('OEBPS/gg.html');
    // The longest article, scrolled so that it begins 100 px above the view.
    const id = await frame.evaluate(() => {
      const articles = [...document.querySelectorAll<HTMLElement>('.artikel[id]')];
      const longest = articles.reduce((best, article) => (article.offsetHeight > best.offsetHeight ? article : best));
      // The element's distance from the view plus scrollY is its place in the document. For an
      // article at 5000 px this scrolls to 5100, so it begins at -100 px in the view.
      scrollTo({ top: longest.getBoundingClientRect().top + scrollY + 100, behavior: 'instant' });
      return longest.id;
    });
    // The longest article was chosen so that it still covers this point: having begun 100 px above
    // the view, it must be more than 400 px high to reach y 300.
    await library.mouse.move(400, 300);
    await frame.waitForFunction((id) => document.getElementById('noteHandle')!.getAttribute('nrvid') === id, id);
    const top = await frame.evaluate(() => document.getElementById('noteHandle')!.getBoundingClientRect().top);
    expect(top).toBeCloseTo(10, 0);
  });
});

describe('swipes', () => {
  it('report 90 px and more as "l" or "r" and ignore 89 px', async () => {
    const frame = await openDocument('OEBPS/gg.html');
    await frame.evaluate(() => {
      // Plays one finger from (400, 300) by (dx, dy) in two moves. The touchend carries no
      // touches, so the distance has to come from the last touchmove.
      const swipe = (dx: number, dy: number) => {
        const at = (x: number, y: number) => new Touch({ identifier: 1, target: document.body, screenX: x, screenY: y, clientX: x, clientY: y });
        const send = (type: string, touches: Touch[]) =>
          document.body.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }));
        send('touchstart', [at(400, 300)]);
        send('touchmove', [at(400 + dx / 2, 300 + dy / 2)]);
        send('touchmove', [at(400 + dx, 300 + dy)]);
        send('touchend', []);
      };
      // The five swipes yield three reports: 89 px to the left is too short, 90 px gives "l",
      // (120, 30) is mostly horizontal and gives "r", and 89 px downwards is too short again.
      swipe(-89, 0);
      swipe(-90, 0);
      swipe(120, 30);
      swipe(0, 89);
      // Equal shares count as vertical.
      swipe(70, 70);
    });
    // Messages keep their order and the last swipe is one that is reported, so a report for either
    // 89 px swipe would already stand in the list and break the comparison.
    expect(await messagesNamed('swipe', 3)).toEqual([['l'], ['r'], ['u']]);
  });
});

describe('context menus and links', () => {
  it('asks for the document menu with "printselection" disabled only while nothing is selected', async () => {
    const frame = await openDocument('OEBPS/gg.html#vr_7_gg_a1');
    // The first right click comes before anything is selected, so its message must list
    // "printselection" as disabled.
    await library.mouse.click(500, 300, { button: 'right' });
    const paragraph = '#vr_7_gg_a1_s1 p';
    await frame.evaluate((paragraph) => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(paragraph)!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }, paragraph);
    // A right click on the selection itself keeps it.
    const box = (await frame.locator(paragraph).boundingBox())!;
    // The message is compared with these exact numbers, so the point is rounded to whole pixels
    // before the click.
    const at = { x: Math.round(box.x + 30), y: Math.round(box.y + 8) };
    await library.mouse.click(at.x, at.y, { button: 'right' });
    expect(await messagesNamed('context-menu', 2)).toEqual([
      ['document', 'printselection', { x: 500, y: 300 }],
      ['document', null, at],
    ]);
  });

  it('hands the selection to the reader page for "Kopieren" and selects all for "Alles auswählen"', async () => {
    const frame = await openDocument('OEBPS/gg.html#vr_7_gg_a1');
    await frame.evaluate(() => getSelection()!.selectAllChildren(document.querySelector('#vr_7_gg_a1_s1 p')!));
    await postToContent(contentEnvelope('to-content', 'menu-role', 'copy'));
    const [[copied]] = (await messagesNamed('copy-text')) as [[string]];
    // Anchored at the start, so the copied text has to begin with the paragraph's own number and
    // not with anything before it.
    expect(copied).toMatch(/^\(1\) Die Würde des Menschen ist unantastbar\./);
    await postToContent(contentEnvelope('to-content', 'menu-role', 'selectAll'));
    // The paragraph selected before is far shorter than 100,000 characters, so this length can
    // only come from the whole document.
    await frame.waitForFunction(() => String(getSelection()).length > 100_000);
  });

  it('reports a clicked link without following it, and opens it in a new window from the link menu', async () => {
    const frame = await openDocument('OEBPS/titel.html');
    const link = frame.locator('a[href="nrv:~_~_gg"]');
    await link.click();
    expect(await messagesNamed('link')).toEqual([[null, 'nrv:~_~_gg', false]]);
    // An unchanged address shows that the browser did not follow the link itself; the document
    // leaves that to the reader page.
    expect(frame.url()).toBe(`${contentOrigin}/OEBPS/titel.html`);

    await link.click({ button: 'right' });
    const [[kind, disabled]] = (await messagesNamed('context-menu')) as [[string, unknown]];
    expect([kind, disabled]).toEqual(['link', null]);
    // The choice does not say which link is meant, so the document must have kept the one that was
    // right-clicked. The last argument of its message then turns to true, for the new window.
    await postToContent(contentEnvelope('to-content', 'menu-choice', 'open-in-new-window'));
    expect(await messagesNamed('link', 2)).toEqual([
      [null, 'nrv:~_~_gg', false],
      [null, 'nrv:~_~_gg', true],
    ]);
    // The link's right click opened the link menu only.
    expect((await allMessages()).filter((name) => name === 'context-menu')).toHaveLength(1);
  });
});

describe('messages from the reader page', () => {
  it('are obeyed from the reader’s origin and ignored from any other', async () => {
    const frame = await openDocument('OEBPS/gg.html');
    // A second frame of another origin tries the zoom message first.
    await library.evaluate(
      (origin) =>
        new Promise<void>((loaded) => {
          const other = document.createElement('iframe');
          other.id = 'otherview';
          other.addEventListener('load', () => loaded(), { once: true });
          // The other host gives the frame another origin, and that is all the test needs from it;
          // what the address serves plays no part.
          other.src = origin.replace('2007.nrv', '2008.nrv') + '/OEBPS/gg.html';
          document.body.append(other);
        }),
      contentOrigin,
    );
    const other = library.frames().find((candidate) => candidate.url().includes('2008.nrv'))!;
    await other.evaluate((envelope) => {
      // The frame posts to its siblings but not to itself. With '*' the browser delivers the
      // message whatever the receiver's origin, so nothing but the document's own check can stop
      // it.
      const target = [...Array(parent.frames.length).keys()].map((index) => parent.frames[index]!).filter((view) => view !== window);
      for (const view of target) view.postMessage(envelope, '*');
    }, contentEnvelope('to-content', 'zoom', 2));
    // A message that is ignored leaves nothing to wait for, so a fixed pause gives it time to take
    // effect before the look at the font size.
    await frame.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    const fontSize = () => frame.evaluate(() => document.body.style.fontSize);
    expect(await fontSize()).toBe('1.2rem');

    // The same envelope now comes from the library page and works. That shows the first one failed
    // because of its origin and not because of its content.
    await postToContent(contentEnvelope('to-content', 'zoom', 2));
    await frame.waitForFunction(() => document.body.style.fontSize === '1.67rem');
    await postToContent(contentEnvelope('to-content', 'font', 'serif'));
    await frame.waitForFunction(() => document.body.classList.contains('serif') && !document.body.classList.contains('sans-serif'));
    // openDocument removes only the view with the id "contentview", so this second frame has to be
    // cleared away here.
    await library.evaluate(() => document.getElementById('otherview')!.remove());
  });
});

describe('commands of the reader page', () => {
  it('jump to a new fragment, ignore the fragment already shown, and go to the top', async () => {
    const frame = await openDocument('OEBPS/gg.html#vr_7_gg_a1');
    await postToContent(contentEnvelope('to-content', 'fragment', 'vr_7_gg_a20'));
    await frame.waitForFunction(() => document.getElementById('vr_7_gg_a20')!.classList.contains('highlightFlash'));
    const atFifth = () =>
      frame.evaluate(() => Math.abs(document.getElementById('vr_7_gg_a20')!.getBoundingClientRect().top - innerHeight / 5) <= 1);
    expect(await atFifth()).toBe(true);
    // Moves the article from 160 px to -140 px, so a second jump to the same fragment would be
    // noticed: it would bring the article back to one fifth.
    await frame.evaluate(() => scrollBy({ top: 300, behavior: 'instant' }));
    await postToContent(contentEnvelope('to-content', 'fragment', 'vr_7_gg_a20'));
    await frame.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    expect(await atFifth()).toBe(false);
    await postToContent(contentEnvelope('to-content', 'fragment', null));
    // Going to the top also clears the hash, so no fragment counts as shown any more.
    await frame.waitForFunction(() => scrollY === 0 && location.hash === '');
    // The view is at the top already, so it must be scrolled away first for the next command to
    // have a visible effect.
    await frame.evaluate(() => scrollTo({ top: 2000, behavior: 'instant' }));
    await postToContent(contentEnvelope('to-content', 'scroll-to-top'));
    await frame.waitForFunction(() => scrollY === 0);
  });

  it('print the selection in the print frame under the header, and print the document without a selection', async () => {
    const frame = await openDocument('OEBPS/gg.html#vr_7_gg_a1');
    await postToContent(contentEnvelope('to-content', 'menu-choice', 'printselection'));
    await frame.evaluate(() => new Promise((done) => setTimeout(done, 200)));
    // Without a selection the command must do nothing at all, not even create the frame that
    // printing uses.
    expect(await frame.evaluate(() => document.getElementById('_printframe'))).toBeNull();
    await frame.evaluate(() => {
      getSelection()!.selectAllChildren(document.querySelector('#vr_7_gg_a1_s1 p')!);
    });
    await postToContent(contentEnvelope('to-content', 'menu-choice', 'printselection'));
    // The frame may exist before it has its content, so the wait is for the header inside it.
    await frame.waitForFunction(() => document.querySelector<HTMLIFrameElement>('#_printframe')?.contentDocument?.querySelector('.printheader'));
    const printed = await frame.evaluate(async () => {
      const printFrame = document.querySelector<HTMLIFrameElement>('#_printframe')!;
      const printDoc = printFrame.contentDocument!;
      const link = printDoc.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;
      // The sheet property is null until the stylesheet has loaded. Without this wait the header's
      // weight could be read before the rules apply.
      await new Promise((done) => (link.sheet ? done(undefined) : link.addEventListener('load', done)));
      return {
        size: [printFrame.offsetWidth, printFrame.offsetHeight],
        header: printDoc.querySelector('.printheader')!.textContent,
        headerWeight: getComputedStyle(printDoc.querySelector('.printheader')!).fontWeight,
        body: printDoc.body.textContent,
        stylesheet: new URL(link.href).pathname,
      };
    });
    // The print frame must take up no room, or it would show in the reader's view.
    expect(printed.size).toEqual([0, 0]);
    // Date and time differ on every run, so only their form is checked; the book's title and the
    // law's name must match exactly.
    expect(printed.header).toMatch(/^Auszug gedruckt aus NORVA "Verfassungsrecht, 7\. Auflage", GG\(\d\d\.\d\d\.\d{4}, \d\d:\d\d:\d\d\)$/);
    expect(printed.headerWeight).toBe('700');
    expect(printed.body).toContain('(1) Die Würde des Menschen ist unantastbar.');
    expect(printed.stylesheet).toBe('/_assets_/reader/print-selection.css');

    await postToContent(contentEnvelope('to-content', 'menu-choice', 'print'));
    // The paragraph is still selected when "print" is sent, so an empty selection shows that the
    // document removed it and prints as a whole.
    await frame.waitForFunction(() => getSelection()!.rangeCount === 0);
  });
});

describe('a document with highlights and a note handle', () => {
  it('looks right', async () => {
    const frame = await openDocument(`OEBPS/gg.html?q=${encodeURIComponent('Würde Menschen')}#vr_7_gg_a1`);
    await postToContent(contentEnvelope('to-content', 'note-marks', ['vr_7_gg_a2']));
    // The highlights come 1500 ms after loading, so the picture has to wait for them; otherwise it
    // would vary from run to run.
    await frame.waitForSelector('.searchHighlight');
    const box = await frame.locator('#vr_7_gg_a2').boundingBox();
    await library.mouse.move(box!.x + 200, box!.y + 10);
    // The handle must have moved to this article before the picture is taken, so that it stands
    // beside the one marked as having notes.
    await frame.waitForFunction(() => document.getElementById('noteHandle')!.getAttribute('nrvid') === 'vr_7_gg_a2');
    // The icon font loads at the handle's first showing.
    await frame.evaluate(async () => {
      // Passing the character makes the browser load the font face that contains it; without this
      // the picture could be taken before the icon is drawn.
      await document.fonts.load('22px "Font Awesome 7 Free"', '\uf02e');
      await document.fonts.ready;
    });
    await screenshot('content-page-script');
  });
});
