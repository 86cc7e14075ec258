// The word suggestions under a search field, the in-book search's and the search-all dialog's:
// asked for as the user types, chosen by click or with the arrow keys, each choice replacing the
// word being typed. Field and list form a combobox with a listbox: the focus stays in the field,
// which names the marked option.

const PREFIX = 'suggestions: ';
/** A word is completed only once it has more characters than this. */
const MIN_WORD_LENGTH = 2;

/** The index words that contain a text, of the editions the field searches. */
export type SuggestionSource = (text: string) => Promise<string[]>;

/** Numbers the lists of a page, so that their ids and the ids of their options stay apart. */
let listsMade = 0;

/** The field's text with its last space-separated word replaced. */
export function replaceLastWord(text: string, word: string): string {
  const cut = text.lastIndexOf(' ');
  return text.slice(0, cut + 1) + word;
}

/** The word being typed: the last space-separated part of the lower-cased text. */
export function lastWord(text: string): string {
  return text.toLowerCase().split(' ').pop() ?? '';
}

/** The suggestion list of one search field. */
export interface Suggestions {
  /** The list element, to be placed below the field. */
  readonly list: HTMLUListElement;
  /** Asks for the suggestions of the word being typed, or hides the list for a short word. */
  update(): void;
  /** Moves the selection for an arrow key and writes the selected word into the field; other keys do nothing. */
  move(key: string): void;
  /** Hides and forgets the list and drops every answer still on its way. */
  hide(): void;
}

/** Suggestions for `field`, from `source`. */
export function createSuggestions(field: HTMLInputElement, source: SuggestionSource): Suggestions {
  const list = document.createElement('ul');
  list.className = 'suggestions';
  list.id = `suggestion-list-${++listsMade}`;
  list.setAttribute('role', 'listbox');
  field.setAttribute('role', 'combobox');
  field.setAttribute('aria-autocomplete', 'list');
  field.setAttribute('aria-controls', list.id);
  let words: string[] = [];
  let selected = -1;
  // Answers may overtake each other; only the one asked for last may change the list.
  let asked = 0;

  /** Shows or hides the list; a shown list starts without a marked option. */
  const setShown = (shown: boolean) => {
    list.hidden = !shown;
    field.setAttribute('aria-expanded', String(shown));
    field.removeAttribute('aria-activedescendant');
  };
  setShown(false);

  const show = (found: string[], typed: string) => {
    words = found;
    selected = -1;
    list.replaceChildren(
      ...found.map((word, index) => {
        const entry = document.createElement('li');
        entry.id = `${list.id}-${index}`;
        entry.setAttribute('role', 'option');
        entry.setAttribute('aria-selected', 'false');
        entry.textContent = word;
        entry.addEventListener('click', () => {
          field.value = replaceLastWord(typed, word);
          field.focus();
        });
        return entry;
      }),
    );
    setShown(found.length > 0);
  };

  const hide = () => {
    asked++;
    // A hidden list offers nothing: the arrow keys must not write an unseen word into the field.
    words = [];
    selected = -1;
    setShown(false);
  };

  return {
    list,
    update() {
      const typed = field.value.toLowerCase();
      const word = lastWord(typed);
      if (word.length <= MIN_WORD_LENGTH) {
        hide();
        return;
      }
      const request = ++asked;
      source(word).then(
        (found) => {
          if (request === asked) show(found, typed);
        },
        (error: unknown) => console.warn(`${PREFIX}Suggestions failed`, error),
      );
    },
    move(key) {
      if (key === 'ArrowDown' && selected < words.length - 1) selected++;
      else if (key === 'ArrowUp' && selected > 0) selected--;
      else if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
      const word = words[selected];
      if (word === undefined) return;
      field.value = replaceLastWord(field.value.trim().toLowerCase(), word);
      list.querySelectorAll('li').forEach((entry, index) => {
        entry.classList.toggle('sel', index === selected);
        entry.setAttribute('aria-selected', String(index === selected));
        if (index === selected) field.setAttribute('aria-activedescendant', entry.id);
      });
    },
    hide,
  };
}
