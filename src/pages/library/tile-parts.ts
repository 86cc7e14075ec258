// Library page. The elements the book tiles are built of, for the catalog's tiles and the own books' alike.

/** An element of a tile with its class and, if given, its text. */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A tile's button that shows only an icon; its tooltip names it unless another name is given. */
export function iconButton(className: string, icon: string, tooltip: string, name = tooltip): HTMLButtonElement {
  const button = element('button', `tile-button ${className}`);
  button.type = 'button';
  button.title = tooltip;
  button.setAttribute('aria-label', name);
  const glyph = element('i', icon);
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  return button;
}
