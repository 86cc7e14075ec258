// Pages. The "Gehe zu Norm" field of the reader and the library: a combo box that takes a norm
// in its loose forms ("433 BGB", "art 20 gg"), suggests norms with their headings while the user
// types (arrow keys, Enter, Escape; or the pointer), and opens the norm on Enter. What cannot be
// opened is said under the field. What the user typed is never logged.
import { citeNorm, type NormMiss, type NormPlace, type NormSuggestion } from '../../common/norms/norm-lookup.js';
import { parseNormQuery, type NormQuery } from '../../common/norms/norm-query.js';
import { strings } from '../../common/strings/strings.js';

/** What the field asks of its page. */
export interface NormFieldHost {
  find(query: NormQuery): Promise<NormPlace | NormMiss>;
  suggest(text: string): Promise<NormSuggestion[]>;
  open(place: NormPlace): void;
}

/** How long typing pauses before suggestions are asked for. */
export const SUGGEST_DELAY_MS = 120;

let fields = 0;

/** The field with its list and its message line. */
export class NormField {
  readonly element: HTMLDivElement;
  readonly input: HTMLInputElement;
  private readonly list: HTMLUListElement;
  private readonly message: HTMLParagraphElement;
  private suggestions: NormSuggestion[] = [];
  private active = -1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Counts the suggestion requests, so that a late answer to an earlier text is dropped. */
  private asked = 0;

  constructor(private readonly host: NormFieldHost) {
    const id = `normfield${(fields += 1)}`;
    this.element = document.createElement('div');
    this.element.className = 'normfield';
    this.input = document.createElement('input');
    Object.assign(this.input, { type: 'text', id, autocomplete: 'off', spellcheck: false, placeholder: strings.get('norms.placeholder') });
    this.input.setAttribute('role', 'combobox');
    this.input.setAttribute('aria-label', strings.get('norms.field'));
    this.input.setAttribute('aria-autocomplete', 'list');
    this.input.setAttribute('aria-expanded', 'false');
    this.input.setAttribute('aria-controls', `${id}-list`);
    this.input.setAttribute('aria-describedby', `${id}-message`);
    this.list = document.createElement('ul');
    this.list.id = `${id}-list`;
    this.list.setAttribute('role', 'listbox');
    this.list.setAttribute('aria-label', strings.get('norms.suggestions'));
    this.list.hidden = true;
    this.message = document.createElement('p');
    this.message.id = `${id}-message`;
    this.message.className = 'normfield-message';
    this.message.setAttribute('role', 'status');
    this.message.hidden = true;
    this.element.append(this.input, this.list, this.message);
    this.input.addEventListener('input', () => this.typed());
    this.input.addEventListener('keydown', (event) => this.key(event));
    this.input.addEventListener('blur', () => setTimeout(() => this.close(), 150));
  }

  /** Moves the focus into the field with its text selected. */
  focus(): void {
    this.input.focus();
    this.input.select();
  }

  private typed(): void {
    this.tell('');
    clearTimeout(this.timer);
    const text = this.input.value;
    if (text.trim() === '') return this.close();
    this.timer = setTimeout(() => void this.askSuggestions(text), SUGGEST_DELAY_MS);
  }

  private async askSuggestions(text: string): Promise<void> {
    const turn = (this.asked += 1);
    const found = await this.host.suggest(text).catch(() => [] as NormSuggestion[]);
    if (turn !== this.asked || this.input.value !== text) return;
    this.show(found);
  }

  private show(found: NormSuggestion[]): void {
    this.suggestions = found;
    this.active = -1;
    this.list.replaceChildren(
      ...found.map((suggestion, index) => {
        const option = document.createElement('li');
        option.id = `${this.list.id}-${index}`;
        option.setAttribute('role', 'option');
        option.setAttribute('aria-selected', 'false');
        const citation = document.createElement('span');
        citation.className = 'normfield-citation';
        citation.textContent = citeNorm(suggestion);
        option.append(citation);
        if (suggestion.heading !== undefined) {
          const heading = document.createElement('span');
          heading.className = 'normfield-heading';
          heading.textContent = suggestion.heading;
          option.append(' ', heading);
        }
        // The pointer chooses before the field loses the focus.
        option.addEventListener('mousedown', (event) => {
          event.preventDefault();
          void this.choose(suggestion);
        });
        return option;
      }),
    );
    this.list.hidden = found.length === 0;
    this.input.setAttribute('aria-expanded', String(found.length > 0));
    this.input.removeAttribute('aria-activedescendant');
  }

  private close(): void {
    this.show([]);
  }

  private move(step: number): void {
    if (this.suggestions.length === 0) return;
    const count = this.suggestions.length;
    this.active = this.active < 0 && step < 0 ? count - 1 : (this.active + step + count) % count;
    [...this.list.children].forEach((option, index) => option.setAttribute('aria-selected', String(index === this.active)));
    const option = this.list.children[this.active];
    if (option) {
      this.input.setAttribute('aria-activedescendant', option.id);
      option.scrollIntoView({ block: 'nearest' });
    }
  }

  private key(event: KeyboardEvent): void {
    switch (event.key) {
      case 'ArrowDown':
      case 'ArrowUp':
        event.preventDefault();
        this.move(event.key === 'ArrowDown' ? 1 : -1);
        return;
      case 'Escape':
        if (this.list.hidden) return;
        event.preventDefault();
        event.stopPropagation();
        this.close();
        return;
      case 'Enter': {
        event.preventDefault();
        const chosen = this.suggestions[this.active];
        void (chosen === undefined ? this.go(this.input.value) : this.choose(chosen));
        return;
      }
    }
  }

  private choose(suggestion: NormSuggestion): Promise<void> {
    this.input.value = citeNorm(suggestion);
    return this.go(this.input.value);
  }

  /** Opens the norm the text names, or says under the field why it cannot. */
  async go(text: string): Promise<void> {
    clearTimeout(this.timer);
    this.asked += 1;
    this.close();
    const query = parseNormQuery(text);
    if (query === undefined) return this.tell(strings.get('norms.unreadable'));
    let answer: NormPlace | NormMiss;
    try {
      answer = await this.host.find(query);
    } catch (error) {
      console.warn(`norms: finding a norm failed: ${error instanceof Error ? error.message : String(error)}`);
      return this.tell(strings.get('norms.failed'));
    }
    if (!('missing' in answer)) {
      this.tell('');
      this.host.open(answer);
    } else if (answer.missing === 'no-law') {
      this.tell(strings.get('norms.noLaw'));
    } else {
      this.tell(strings.get('norms.unknown', citeNorm({ law: answer.law, kind: query.kind ?? 'paragraph', number: query.number })));
    }
  }

  /** Says under the field why a norm cannot be opened; an empty text clears it. */
  tell(text: string): void {
    this.message.textContent = text;
    this.message.hidden = text === '';
  }
}
