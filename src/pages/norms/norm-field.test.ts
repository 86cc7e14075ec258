// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NormPlace, NormSuggestion } from '../../common/norms/norm-lookup.js';
import { NormField, SUGGEST_DELAY_MS, type NormFieldHost } from './norm-field.js';

/**
 * The last entry has no heading, so its option must read just "§ 434 BGB", without a trailing
 * space or an empty heading.
 */
const SUGGESTIONS: NormSuggestion[] = [
  { law: 'BGB', kind: 'paragraph', number: '43', heading: 'Verbot eines Vereins' },
  { law: 'BGB', kind: 'paragraph', number: '433', heading: 'Vertragstypische Pflichten beim Kaufvertrag' },
  { law: 'BGB', kind: 'paragraph', number: '434' },
];
const PLACE: NormPlace = { file: '1012.nrv', href: 'bgb.html#zr_12_bgb_p433', law: 'BGB', kind: 'paragraph', number: '433', title: 'Zivilrecht', edition: '12' };

/**
 * Each host function is a mock, so a test can replace a single answer with a `Once` variant and
 * fall back to the defaults afterwards.
 */
let host: { [K in keyof NormFieldHost]: ReturnType<typeof vi.fn> };
let field: NormField;

beforeEach(() => {
  // The field delays its suggestion requests with `setTimeout`, so the fake clock has to be in
  // place before a test types anything.
  vi.useFakeTimers();
  host = { find: vi.fn(async () => PLACE), suggest: vi.fn(async () => SUGGESTIONS), open: vi.fn() };
  field = new NormField(host as unknown as NormFieldHost);
  document.body.append(field.element);
});

afterEach(() => {
  field.element.remove();
  vi.useRealTimers();
});

/**
 * Setting `value` from script fires no event, so the input event is sent by hand. Advancing by
 * exactly the delay starts the request, and the async variant also lets the promise settle, so the
 * list is up when this returns.
 */
async function type(text: string): Promise<void> {
  field.input.value = text;
  field.input.dispatchEvent(new Event('input'));
  await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS);
}

/**
 * `cancelable` lets the field's `preventDefault` take effect; the listener sits on the input
 * itself, so the event need not bubble.
 */
function press(key: string): void {
  field.input.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
}

/**
 * Queried afresh on each call, because every new list replaces the option elements and a kept
 * array would hold detached ones.
 */
const options = () => [...field.element.querySelectorAll('[role="option"]')];
const message = () => field.element.querySelector('[role="status"]')!;

describe('the "Gehe zu Norm" field', () => {
  it('is a combo box named "Gehe zu Norm" that lists suggestions with their headings', async () => {
    expect(field.input.getAttribute('role')).toBe('combobox');
    expect(field.input.getAttribute('aria-label')).toBe('Gehe zu Norm');
    await type('BGB 43');
    expect(host.suggest).toHaveBeenCalledWith('BGB 43');
    expect(options().map((option) => option.textContent)).toEqual([
      '§ 43 BGB Verbot eines Vereins',
      '§ 433 BGB Vertragstypische Pflichten beim Kaufvertrag',
      '§ 434 BGB',
    ]);
    expect(field.input.getAttribute('aria-expanded')).toBe('true');
  });

  it('shows no message line until there is something to say', () => {
    expect((message() as HTMLElement).hidden).toBe(true);
  });

  it('moves through the list with the arrow keys, round at both ends, and opens the chosen norm on Enter', async () => {
    await type('BGB 43');
    // With nothing active yet, a step up goes to the last option, index 2. The two steps down then
    // give (2 + 1 + 3) % 3 = 0 and (0 + 1 + 3) % 3 = 1, which is § 433.
    press('ArrowUp');
    expect(field.input.getAttribute('aria-activedescendant')).toBe(options()[2]!.id);
    press('ArrowDown');
    press('ArrowDown');
    expect(options().map((option) => option.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    press('Enter');
    await vi.runAllTimersAsync();
    expect(field.input.value).toBe('§ 433 BGB');
    // The query is parsed back from the citation written into the input, so it carries law, kind
    // and number but no heading.
    expect(host.find).toHaveBeenCalledWith({ law: 'BGB', kind: 'paragraph', number: '433' });
    expect(host.open).toHaveBeenCalledWith(PLACE);
    expect(options()).toEqual([]);
  });

  it('closes the list on Escape and drops an answer to text typed over since', async () => {
    await type('BGB 43');
    press('Escape');
    expect(options()).toEqual([]);
    let answer: (found: NormSuggestion[]) => void = () => undefined;
    // Only the next request hangs until `answer` is called; the one after it gets the default
    // three suggestions at once.
    host.suggest.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await type('BGB 4');
    await type('BGB 43');
    // This answers request 2 while the counter already stands at 3, so it must be dropped. If it
    // were shown, the list would hold one option instead of three.
    answer([SUGGESTIONS[2]!]);
    await vi.runAllTimersAsync();
    expect(options()).toHaveLength(3);
  });

  // An undefined answer marks text that does not parse, where the host is never asked. The message
  // cites the law from the answer and the number from the query, so "9999 bgb" comes back as "§
  // 9999 BGB".
  it.each<[string, Awaited<ReturnType<NormFieldHost['find']>> | undefined, string]>([
    ['§ 9999 BGB', { missing: 'unknown', law: 'BGB' }, '§ 9999 BGB gibt es in keinem heruntergeladenen Buch.'],
    ['9999 bgb', { missing: 'unknown', law: 'BGB' }, '§ 9999 BGB gibt es in keinem heruntergeladenen Buch.'],
    ['Art. 999 GG', { missing: 'unknown', law: 'GG' }, 'Art. 999 GG gibt es in keinem heruntergeladenen Buch.'],
    ['433', { missing: 'no-law' }, 'Bitte nennen Sie das Gesetz, z. B. „§ 433 BGB“.'],
    ['Kaufvertrag', undefined, 'Das ist keine Norm. Schreiben Sie sie z. B. als „§ 433 BGB“ oder „Art. 20 GG“.'],
  ])('says under the field what %j cannot open', async (text, answer, said) => {
    if (answer) host.find.mockResolvedValueOnce(answer);
    // No input event is sent, so there are no suggestions and no active option, and Enter takes
    // the raw text.
    field.input.value = text;
    press('Enter');
    await vi.runAllTimersAsync();
    expect(message().textContent).toBe(said);
    expect((message() as HTMLElement).hidden).toBe(false);
    expect(host.open).not.toHaveBeenCalled();
    await type('4');
    expect(message().textContent).toBe('');
    expect((message() as HTMLElement).hidden).toBe(true);
  });
});
