// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyNoteMarks, handleLeft, handleTop, isNoteCapable, NoteHandle } from './note-handle.js';

describe('isNoteCapable', () => {
  // Only the first character after the last "_" counts: "zr_12_bgb_p433_s2" fails on its "s"
  // although a paragraph part comes before it. "x_" has nothing after the underscore, and "p5" has
  // no underscore at all.
  it.each([
    ['vr_7_gg_a1', true],
    ['zr_12_bgb_p433', true],
    ['zr_12_bgb_p433_s2', false],
    ['zr_12_bgb_g17', false],
    ['vr_7_gg', false],
    ['x_', false],
    ['noteHandle', false],
    ['p5', false],
    ['', false],
  ])('%j is %s', (id, capable) => {
    expect(isNoteCapable(id)).toBe(capable);
  });
});

describe('handle placement', () => {
  // The columns are element top, scroll position and expected top. With 400 and 500 the result is
  // max(400, 500 + 10) = 510; the last row is the point where both sides are equal.
  it.each([
    ['an element below the top of the view', 900, 500, 900],
    ['an element that begins above the top of the view', 400, 500, 510],
    ['an element exactly 10 px below the top', 510, 500, 510],
  ])('puts the handle beside %s', (_case, elementTop, scrollY, top) => {
    expect(handleTop(elementTop, scrollY)).toBe(top);
  });

  it('puts the left edge 40 px left of the body margin', () => {
    // The unit is dropped by parseFloat, so 80 - 40 = 40, and fractions survive.
    expect(handleLeft('80px')).toBe(40);
    expect(handleLeft('240.5px')).toBe(200.5);
  });
});

describe('NoteHandle', () => {
  let handle: NoteHandle;
  let article: HTMLElement;

  beforeEach(() => {
    document.body.innerHTML = '<div id="x_19_gg_a1"><div id="x_19_gg_a1_s1">Text</div></div><div id="x_19_gg_a2"></div>';
    document.body.style.marginLeft = '80px';
    article = document.getElementById('x_19_gg_a1')!;
    // The test environment computes no layout, so the article's position is given here: its top
    // lies 100 px above the top of the view.
    vi.spyOn(article, 'getBoundingClientRect').mockReturnValue({ top: -100 } as DOMRect);
    window.scrollTo(0, 600);
    handle = new NoteHandle(document);
    // The constructor only builds the element; putting it into the page is the caller's part.
    document.body.append(handle.element);
  });

  afterEach(() => {
    // Done here rather than in the test, so that fake timers do not leak into later tests when an
    // assertion fails midway.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts hidden and attaches beside a note-capable element, at most 10 px below the top of the view', () => {
    expect(handle.element.hidden).toBe(true);
    handle.attach(article);
    const scrollY = window.scrollY;
    expect(handle.element.hidden).toBe(false);
    expect(handle.identifier).toBe('x_19_gg_a1');
    expect(handle.element.style.left).toBe('40px');
    // The scroll position is read back instead of assumed. At 600 this is max(500, 610) = 610, so
    // the lower bound decides.
    expect(handle.element.style.top).toBe(`${Math.max(scrollY - 100, scrollY + 10)}px`);
  });

  it('hides and detaches on an element that takes no notes', () => {
    handle.attach(article);
    handle.attach(document.getElementById('x_19_gg_a1_s1')!);
    expect(handle.element.hidden).toBe(true);
    expect(handle.identifier).toBeNull();
    // Detaching drops the remembered element. If it were kept, the next resize would bring the
    // hidden handle back.
    handle.reattach();
    expect(handle.element.hidden).toBe(true);
  });

  it('is active beside an element with a note mark, and follows the marks', () => {
    applyNoteMarks(document, ['x_19_gg_a1']);
    handle.attach(article);
    expect(handle.element.classList.contains('active')).toBe(true);
    // The old mark goes first, then the ids are looked up; the last two have no element and are
    // passed over without an error.
    applyNoteMarks(document, ['x_19_gg_a2', 'x_19_gg_a99', 'nounderscore']);
    // The active class is a copy taken when attaching, so changed marks show on the handle only
    // after this call.
    handle.refreshMark();
    expect(handle.element.classList.contains('active')).toBe(false);
    expect([...document.querySelectorAll('.hasnotes')].map((element) => element.id)).toEqual(['x_19_gg_a2']);
  });

  it('shows an acknowledgement in its label for two seconds', () => {
    vi.useFakeTimers();
    const label = handle.element.querySelector<HTMLElement>('.label')!;
    handle.acknowledge('Notiz gespeichert');
    expect(label.hidden).toBe(false);
    expect(label.textContent).toBe('Notiz gespeichert');
    // The two steps pin the limit from both sides: still shown at 1999 ms, gone at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(label.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(label.hidden).toBe(true);
    handle.acknowledge(null);
    expect(label.textContent).toBe('');
  });
});
