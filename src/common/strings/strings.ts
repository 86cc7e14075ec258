// Looks up the program's German texts by dotted key and fills their placeholders; also inserts
// texts with markup into page elements. Runs in the main process and in pages alike.

import { table, type StringKey, type StringTree } from './table.js';

export type { StringKey } from './table.js';

const PLURAL_SUFFIX = '_plural';
// The shortest run from "${" to the next "}".
const PLACEHOLDER = /\$\{[^}]*\}/g;

/** A value that may fill a placeholder; it is shown as its text form. */
export type StringValue = string | number | boolean;

/** Something that reacts to clicks, as a link element inside a page element does. */
export interface ClickTarget {
  addEventListener(type: 'click', listener: (event: LinkClickEvent) => void): void;
}

/** The part of a click event that link handlers need. */
export interface LinkClickEvent {
  preventDefault(): void;
}

/** A page element that can take markup and list its links; a DOM element satisfies it. */
export interface MarkupElement {
  insertAdjacentHTML(position: 'beforeend', markup: string): void;
  querySelectorAll(selectors: 'a'): ArrayLike<ClickTarget>;
}

function leaf(key: string): string | undefined {
  let node: string | StringTree = table;
  for (const name of key.split('.')) {
    // Own names only: "constructor" and the like are no texts.
    if (typeof node === 'string' || !Object.hasOwn(node, name)) return undefined;
    node = node[name] as string | StringTree;
  }
  return typeof node === 'string' ? node : undefined;
}

function chooseText(key: StringKey, values: readonly StringValue[]): string | undefined {
  const plural = leaf(key + PLURAL_SUFFIX);
  if (plural !== undefined && values[0] !== 1) return plural;
  return leaf(key);
}

// One pass over the table's text, so a value that itself holds "${}" is never filled again.
function fill(text: string, values: readonly string[]): string {
  let next = 0;
  return text.replace(PLACEHOLDER, (placeholder) => (next < values.length ? (values[next++] as string) : placeholder));
}

function resolve(key: StringKey, values: readonly StringValue[], asText: (value: StringValue) => string): string {
  const text = chooseText(key, values);
  if (text === undefined) {
    console.warn(`strings: Undefined string key: ${key}`);
    return `[${key}]`;
  }
  return fill(text, values.map(asText));
}

const MARKUP_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A value as text inside markup: the characters that markup reads are written as references. */
export function escapeMarkup(value: StringValue): string {
  return String(value).replace(/[&<>"']/g, (character) => MARKUP_ESCAPES[character] ?? character);
}

/** The text for a key with its placeholders filled in order; the plural form unless the first value is 1. */
function get(key: StringKey, ...values: StringValue[]): string {
  return resolve(key, values, String);
}

/**
 * Appends the text for a key as markup to the element and returns the element. The values are
 * inserted as plain text (escaped), so that names typed by a user can never become markup.
 */
function html<E extends MarkupElement>(key: StringKey, element: E, ...values: StringValue[]): E {
  element.insertAdjacentHTML('beforeend', resolve(key, values, escapeMarkup));
  return element;
}

/** Appends the text for a key as markup and attaches the click handler to every link the element then holds. */
function elementWithLink<E extends MarkupElement>(
  key: StringKey,
  element: E,
  onClick: (event: LinkClickEvent) => void,
): E {
  html(key, element);
  const links = element.querySelectorAll('a');
  for (let index = 0; index < links.length; index++) links[index]?.addEventListener('click', onClick);
  return element;
}

/** The UI string table with its three lookups. */
export const strings = Object.freeze({ get, html, elementWithLink });
