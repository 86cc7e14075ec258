// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { strings, type StringKey } from './strings.js';
import { table, type StringTree } from './table.js';

// The keys the program relies on, group by group, in table order.
const EXPECTED_KEYS: Readonly<Record<string, readonly string[]>> = {
  label: ['ok', 'close', 'cancel', 'delete', 'download', 'login', 'logout', 'register', 'sort', 'loading', 'processing', 'back'],
  sortOrders: ['atoz', 'lastread', 'newest'],
  common: ['edition', 'article'],
  library: ['openBook', 'deleteBook', 'confirmDelete', 'acknowledgeDelete', 'editions', 'editionsCount', 'info', 'editionsPanel'],
  ownBooks: ['shelf', 'add', 'addTitle', 'refused', 'failed', 'remove', 'removeNamed', 'removeTitle', 'confirmRemove', 'damaged'],
  notes: ['title', 'editHint', 'acknowledgeSave', 'acknowledgeDelete', 'sortByBook', 'sortByLaw', 'sortByDate', 'titleList', 'emptyList', 'open', 'further', 'removeFurther', 'removeFurtherNamed', 'damagedTitle', 'damaged'],
  notesExport: [
    'export', 'import', 'allBooks', 'thisBook', 'markdown', 'json', 'fileName', 'heading', 'exported', 'noHeading', 'editionDate',
    'importedTitle', 'imported', 'imported_plural', 'importRefused', 'importFailed',
  ],
  editions: [
    'compare', 'tab', 'compareWith', 'edition', 'editionDated', 'counts', 'changed', 'added', 'removed', 'none',
    'working', 'failed', 'synopsis', 'previous', 'next', 'print', 'deleted', 'inserted', 'missing', 'marker', 'markChanges',
  ],
  bookmarks: ['set', 'tab', 'allBooks', 'remove', 'removeNamed', 'name', 'empty', 'saved', 'noPlace', 'damagedTitle', 'damaged'],
  update: ['title', 'intro', 'hint', 'dismiss', 'downloadHint', 'downloadLink'],
  version: ['title', 'intro', 'noUpdate', 'update', 'hint', 'downloadHint', 'downloadLink'],
  search: ['title', 'hint', 'noBooks', 'prompt', 'prompt_plural', 'placeholder', 'resultsForTerm', 'resultsForTerm_plural', 'resultsForTermOverflow', 'notSearched'],
  'user.validation': ['checkInput', 'missEmail', 'syntaxEmail', 'missPin', 'missPW', 'missPWRepetition', 'missNewPWRepetition', 'missCurrentPW', 'pwMismatch', 'wrongPW', 'missTerms'],
  'user.pin': ['title', 'description', 'placeholderEmail', 'placeholderPin', 'placeholderNewPW', 'placeholderNewPWRepetition', 'success'],
  user: [
    'resetPWTitle', 'dialogTitle', 'hintLogin', 'placeholderEmail', 'placeholderPassword', 'hintPasswordReset',
    'labelForgotPassword', 'buttonForgotPassword', 'promptForgotPassword', 'confirmForgotPassword', 'labelCreateNewPassword',
    'hintRegister', 'loggedInAs', 'labelChangePassword', 'labelEnterPin', 'confirmLogout', 'titleEnterNewPassword',
    'hintEnterNewPassword', 'confirmEnterNewPassword', 'placeholderCurrentPassword', 'hintChangePassword', 'successChangePassword',
  ],
  kiosk: ['gratis', 'newEditionAvailable'],
  reader: [
    'searchHint', 'searchField', 'searchStart', 'searchClose', 'searchFilter', 'searchResults', 'searchNoIndex', 'quickNav', 'pageEntry',
    'goToPage', 'noSuchPage', 'gripSearch', 'gripNavigation', 'gripNotes', 'contentFrame', 'loadError', 'linkNowhere', 'fragmentUnreadable',
    'fragmentNoBook',
  ],
  'reader.openFailure': ['missing', 'notArchive', 'unusable', 'unknown', 'details'],
  norms: ['field', 'placeholder', 'suggestions', 'unknown', 'noLaw', 'unreadable', 'failed', 'lawNotHeld', 'previewMissing'],
  citedBy: ['tab', 'heading', 'none', 'noNorm', 'failed', 'edition'],
  quote: ['source', 'sourceYear'],
  'error.networkError': ['title', 'noInternet', 'noConnection', 'noAnswer', 'metaPrefix'],
  error: ['genericTitle', 'downloadBook', 'downloadNoFile', 'downloadDamaged', 'downloadNotStored', 'downloadDiskFull', 'resetPassword', 'passwordReset', 'passwordChange', 'login', 'inactive', 'openNote', 'loadBook', 'loadBookHint'],
  'menu.kiosk': ['title', 'refresh', 'pin', 'terms', 'privacy', 'imprint'],
  'menu.sort': ['title'],
  'menu.reader': ['title', 'fontSize', 'fontSize-2', 'fontSize-1', 'fontSize0', 'fontSize1', 'fontSize2', 'fontType', 'fontTypeSerif', 'fontTypeSans', 'theme', 'themeSystem', 'themeLight', 'themeSepia', 'themeDark', 'citations', 'citationLinks'],
  'window.title': ['prefix', 'library', 'kiosk'],
  html: ['notesHint', 'loginRegister', 'usageTerms', 'privacyDeclaration', 'reenterPasswordHint'],
};

/**
 * Walks the tree depth first and returns the dotted path of each text, in the order the groups are
 * written. The prefix carries the path so far, with its closing dot: for
 * `user.validation.checkInput` the calls receive '', then 'user.', then 'user.validation.', and
 * the last one adds the name. `flatMap` joins the nested lists, so a subgroup's keys stand where
 * the subgroup stands in its parent.
 */
function leafKeys(tree: StringTree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, node]) =>
    typeof node === 'string' ? [prefix + name] : leafKeys(node, `${prefix}${name}.`),
  );
}

// A key the table does not know, as a caller with a computed key would pass it.
const unknownKey = (key: string): StringKey => key as StringKey;

/**
 * Shared by the tests below and made anew before each one, so that a call count covers one test
 * only. The empty implementation keeps the expected warnings out of the test output.
 */
let warn: MockInstance<(message: string) => void>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts the real `console.warn` back, so that the next `spyOn` wraps the original and not the spy
  // of the test before.
  warn.mockRestore();
});

describe('the table', () => {
  // Arrays are compared element by element, so a text that is added, removed, renamed or moved
  // fails here until `EXPECTED_KEYS` is changed in the same way. Plural forms count as keys of
  // their own in this list, although `StringKey` excludes them.
  it('holds exactly the expected keys, in table order', () => {
    const expected = Object.entries(EXPECTED_KEYS).flatMap(([group, names]) => names.map((name) => `${group}.${name}`));
    expect(leafKeys(table)).toEqual(expected);
  });

  // A key is split at its dots only, so the hyphen in "fontSize-2" stays part of one name. `toBe`
  // compares the exact text: a lost "\n" or a lost blank at the end would fail, and callers join
  // further text directly to such ends.
  it.each<[StringKey, string]>([
    ['label.ok', 'OK'],
    ['menu.reader.fontSize-2', 'sehr klein'],
    ['user.validation.missEmail', 'Bitte geben Sie Ihre E-Mail-Adresse an!\n'],
    ['user.loggedInAs', 'Sie sind angemeldet als: '],
    ['window.title.prefix', 'NORVA - '],
  ])('resolves the nested key %s, keeping line breaks and trailing blanks', (key, text) => {
    expect(strings.get(key)).toBe(text);
    // `get` tries the key with "_plural" first, here `label.ok_plural`, which the table lacks.
    // That miss must stay silent; only a key without any text is logged.
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('get', () => {
  // The ways a lookup can miss: an unknown name inside a group or at the top, a path that stops at
  // a group (`user.pin`), and one that goes on past a text (`label.ok.more`). "constructor" and
  // "toString" exist on every plain object by inheritance, so they would be found if the lookup
  // did not ask for own names.
  it.each(['label.nothing', 'nothing', 'user.pin', 'label.ok.more', 'constructor', 'label.toString', ''])(
    'returns the missing key %j in brackets and logs it',
    (key) => {
      // The extra value has no effect, because the bracketed key is returned before any
      // placeholder is filled.
      expect(strings.get(unknownKey(key), 'ignored')).toBe(`[${key}]`);
      // Exactly one warning, although a miss takes two lookups, the plural form and the key
      // itself.
      expect(warn).toHaveBeenCalledExactlyOnceWith(`strings: Undefined string key: ${key}`);
    },
  );

  // The first value both chooses the form and fills the first placeholder. Only the number 1 gives
  // the singular, by strict comparison: 0, the text "1" and a missing value all take the plural
  // where the table has one. The singular of `search.prompt` has no placeholder, so its 1 chooses
  // the form and is then dropped.
  it.each<[string, StringKey, (string | number | boolean)[], string]>([
    ['singular for exactly 1', 'search.resultsForTerm', [1, 'Miete'], '1 Suchergebnis für "Miete"'],
    ['plural for 2', 'search.resultsForTerm', [2, 'Miete'], '2 Suchergebnisse für "Miete"'],
    ['plural for 0', 'search.resultsForTerm', [0, 'Miete'], '0 Suchergebnisse für "Miete"'],
    ['plural for the text "1"', 'search.resultsForTerm', ['1', 'Miete'], '1 Suchergebnisse für "Miete"'],
    ['singular without placeholder for 1', 'search.prompt', [1], 'In dem einen installierten Band in Ihrer Bibliothek suchen.'],
    ['plural for 3', 'search.prompt', [3], 'In den 3 installierten Bänden in Ihrer Bibliothek suchen.'],
    ['plural without values, placeholder kept', 'search.prompt', [], 'In den ${} installierten Bänden in Ihrer Bibliothek suchen.'],
    ['key without plural form', 'search.resultsForTermOverflow', [300, 'Miete'], 'Erste 300 Suchergebnisse für "Miete"'],
  ])('chooses the %s', (_case, key, values, text) => {
    expect(strings.get(key, ...values)).toBe(text);
  });

  // In the first case the table's text has one placeholder. It takes 'Band ${} Teil', and the
  // "${}" brought in by that value is not searched again, so 'x' is left over. In the third case 5
  // chooses the plural and fills the first placeholder, and the second stays visible.
  it.each<[string, StringKey, (string | number | boolean)[], string]>([
    ['a value holding "${}" is not filled again', 'library.confirmDelete', ['Band ${} Teil', 'x'], 'Wollen Sie den Band "Band ${} Teil" wirklich löschen?'],
    ['values beyond the placeholders are ignored', 'notes.title', ['GB § 5', 'extra'], 'Notiz/Lesezeichen zu GB § 5'],
    ['placeholders beyond the values stay', 'search.resultsForTerm', [5], '5 Suchergebnisse für "${}"'],
    ['values are converted to text', 'update.intro', [true], 'Version true steht zum Download bereit.'],
    ['a text without placeholders ignores values', 'label.ok', ['x'], 'OK'],
  ])('fills placeholders left to right: %s', (_case, key, values, text) => {
    expect(strings.get(key, ...values)).toBe(text);
  });
});

describe('html', () => {
  it('appends the markup after the existing content and returns the element', () => {
    const element = document.createElement('p');
    element.innerHTML = '<b>vorher</b>';
    expect(strings.html('html.notesHint', element)).toBe(element);
    expect(element.firstElementChild?.tagName).toBe('B');
    expect(element.querySelector('i.far.fa-bookmark')).not.toBeNull();
    // The icon element holds no text, so the two blanks before it and the one after it meet as
    // three. Nothing separates "vorher" from the new text, because `html` adds no blank of its
    // own.
    expect(element.textContent).toBe(
      'vorherSie können im Text mit dem   -Symbol Lesezeichen an allen Paragraphen oder Artikeln hinzufügen.',
    );
  });

  // Only the values are escaped, not the table's text. The value goes in as `&lt;img
  // src=&quot;x&quot;&gt;&amp;`, which the parser turns back into the typed characters, so no
  // `img` element arises and the text reads as it was given.
  it('inserts values as text, never as markup', () => {
    const element = document.createElement('h2');
    strings.html('notes.title', element, '<img src="x">&');
    expect(element.querySelector('img')).toBeNull();
    expect(element.textContent).toBe('Notiz/Lesezeichen zu <img src="x">&');
  });

  // `html` shares its lookup with `get`, so a missing key shows up in the element in brackets
  // instead of throwing.
  it('inserts the bracketed key for a missing key', () => {
    const element = document.createElement('div');
    strings.html(unknownKey('html.nothing'), element);
    expect(element.textContent).toBe('[html.nothing]');
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('elementWithLink', () => {
  it('attaches the handler to the one link "hier" of the registration hint', () => {
    const element = document.createElement('p');
    // The link's address is "#", so the handler cancels the click's default action, as a dialog's
    // handler would have to in order to stay where it is.
    const onClick = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    expect(strings.elementWithLink('html.loginRegister', element, onClick)).toBe(element);
    const links = element.querySelectorAll('a');
    expect(Array.from(links, (link) => link.textContent)).toEqual(['hier']);
    // If the link were missing, the optional call would do nothing and the expectation after it
    // would fail.
    links[0]?.click();
    expect(onClick).toHaveBeenCalledOnce();
    expect(element.textContent).toBe('Sie haben noch keinen NORVA-Account? Registrieren Sie sich hier.');
  });

  // `elementWithLink` searches the whole element after appending, not just the new markup. Two
  // hints with different handlers in one element would therefore leave the earlier link with both
  // handlers.
  it('also attaches the handler to links that were in the element before', () => {
    const element = document.createElement('label');
    // Plain `html` attaches no handler, so the first link can only get its handler from the later
    // call.
    strings.html('html.usageTerms', element);
    const onClick = vi.fn();
    strings.elementWithLink('html.privacyDeclaration', element, onClick);
    const links = Array.from(element.querySelectorAll('a'));
    expect(links.map((link) => link.textContent)).toEqual(['Nutzungsbedingungen', 'Datenschutzbestimmungen']);
    for (const link of links) link.click();
    // One call for each of the two links; a count of 1 would mean that only the newly added link
    // was reached.
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
