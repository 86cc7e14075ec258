// Page side. The building blocks of every page's markup: an element with its class and text, an
// icon, and a button. Texts always go in as text, never as markup.

/** A new element with a class (none when empty) and, when given, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(tagName: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tagName);
  if (className !== '') made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** An icon of the icon font; assistive technology passes it by, its button carries the name. */
export function icon(className: string): HTMLElement {
  const glyph = element('i', className);
  glyph.setAttribute('aria-hidden', 'true');
  return glyph;
}

/** What a button shows and does. */
export interface ButtonParts {
  /** The button's own classes. */
  className?: string;
  /** Its visible text; after the icon when it has one. */
  text?: string;
  /** The classes of an icon shown before the text, or alone. */
  icon?: string;
  /** The name of a button that shows no text: its accessible name, and its tooltip unless `tooltip` says otherwise. */
  name?: string;
  /** A tooltip other than the name. */
  tooltip?: string;
  /** Runs at each click, and so at Enter and Space. */
  onClick?: (event: MouseEvent) => void;
}

/** Names a control that shows no text: its accessible name, and its tooltip unless another is given. */
export function nameControl(control: HTMLElement, name: string, tooltip = name): void {
  control.setAttribute('aria-label', name);
  control.title = tooltip;
}

/** A button that submits no form. */
export function button({ className = '', text, icon: iconClass, name, tooltip, onClick }: ButtonParts): HTMLButtonElement {
  const made = element('button', className);
  made.type = 'button';
  if (name !== undefined) nameControl(made, name, tooltip);
  else if (tooltip !== undefined) made.title = tooltip;
  if (iconClass !== undefined) {
    made.append(icon(iconClass));
    if (text !== undefined) made.append(element('span', '', text));
  } else if (text !== undefined) {
    made.textContent = text;
  }
  if (onClick) made.addEventListener('click', onClick);
  return made;
}

/** A line that assistive technology reads out when it appears: a sign the eye sees, then the text. */
export function statusLine(id: string, sign: HTMLElement, text: string): HTMLDivElement {
  const line = element('div');
  line.id = id;
  line.setAttribute('role', 'status');
  line.append(sign, element('span', '', text));
  return line;
}
