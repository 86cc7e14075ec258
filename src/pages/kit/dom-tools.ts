// Page side. The small element library of the reader page: finding elements, classes, showing and
// hiding, events, top positions and emptying. Functions that take a selector also take an element,
// so callers need not care which one they hold.

/** An element, or a selector for the elements meant. */
export type Target = Element | string;

function elementsOf(target: Target, root: ParentNode = document): Element[] {
  return typeof target === 'string' ? Array.from(root.querySelectorAll(target)) : [target];
}

/** The first element for a selector under the root, or undefined. */
export function find<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | undefined {
  return (root.querySelector(selector) as T | null) ?? undefined;
}

/** All elements for a selector under the root, in document order. */
export function findAll<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll(selector)) as T[];
}

/** Runs the action on every element for a selector under the root. */
export function each<T extends Element = HTMLElement>(selector: string, action: (element: T) => void, root: ParentNode = document): void {
  for (const element of findAll<T>(selector, root)) action(element);
}

/** Adds a class to the element or to every element for the selector. */
export function addClass(target: Target, name: string, root?: ParentNode): void {
  for (const element of elementsOf(target, root)) element.classList.add(name);
}

/** Removes a class from the element or from every element for the selector. */
export function removeClass(target: Target, name: string, root?: ParentNode): void {
  for (const element of elementsOf(target, root)) element.classList.remove(name);
}

function setDisplay(target: Target, display: string): void {
  for (const element of elementsOf(target)) {
    if (element instanceof HTMLElement || element instanceof SVGElement) element.style.display = display;
  }
}

/** Shows the element or the elements for the selector (their stylesheet's display comes back). */
export function show(target: Target): void {
  setDisplay(target, '');
}

/** Hides the element or the elements for the selector. */
export function hide(target: Target): void {
  setDisplay(target, 'none');
}

/** Attaches a handler for the event to the element or to every element for the selector. */
export function on<K extends keyof HTMLElementEventMap>(
  target: Target,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): void {
  for (const element of elementsOf(target)) element.addEventListener(type, handler as EventListener, options);
}

/** Sets the element's top position in pixels. */
export function setTop(element: HTMLElement, pixels: number): void {
  element.style.top = `${pixels}px`;
}

/** The page body. */
export function body(): HTMLElement {
  return document.body;
}

/** Removes every child of the element. */
export function empty(element: Element): void {
  element.replaceChildren();
}
