// The message protocol between the content page script inside a book document and
// the reader page that hosts it in a cross-origin frame. Both sides post envelopes
// with postMessage and read what arrives only through `parseContentMessage`, after
// they have checked the message's exact origin and its source window themselves.
// The reader page relays for the document what the main process would otherwise say
// to it (zoom, font and theme broadcasts, menu notices) and what it asks of the main
// process (the context-menu request). zod/mini keeps the bundle small: this module
// is loaded by every book document.
import * as z from 'zod/mini';
import { READING_THEMES } from '../theme/reading-theme.js';

/** Marks an envelope as one of ours; anything else posted to a window is not a content message. */
export const CONTENT_PROTOCOL = 'nrv-content/1';

const identifier = z.string().check(z.maxLength(1000));
const linkTarget = z.string().check(z.maxLength(8192));
const noteText = z.string().check(z.maxLength(1_000_000));
/** A CSS length as the document computes it, for example "80px". */
const cssLength = z.string().check(z.maxLength(100));
/** A point in the content view's own viewport, in CSS pixels. */
const viewPoint = z.object({ x: z.number(), y: z.number() });

/** The markers of changed norms: each norm's element and the marker's text. */
const changeMarkList = z.array(z.object({ element: identifier, label: z.string().check(z.maxLength(200)) })).check(z.maxLength(100_000));
export type ChangeMarkList = z.infer<typeof changeMarkList>;

/** Directions of a swipe: left, right, up (finger moved down), down (finger moved up). */
export const swipeDirection = z.enum(['l', 'r', 'u', 'd']);
/** The two context menus a document can ask for. */
export const contentMenuKind = z.enum(['document', 'link']);
/** The ids of the menu items whose choice the content page script carries out. */
export const contentMenuChoice = z.enum(['print', 'printselection', 'open-in-new-window', 'copy-citation']);
/** The platform actions of the document menu, run inside the document on the reader page's behalf. */
export const contentMenuRole = z.enum(['copy', 'selectAll']);
/** The application menu's actions that have a shortcut (the menu-action message of the main process). */
export const contentMenuAction = z.enum(['debug-tools', 'quit', 'reload', 'close-window']);
/** Text size levels: -2 (very small) to 2 (very large). */
export const contentZoomLevel = z.int().check(z.gte(-2), z.lte(2));
/** The two font types of the reader. */
export const contentFontType = z.enum(['serif', 'sans-serif']);
/** The reading themes. */
export const contentReadingTheme = z.enum(READING_THEMES);

const lawName = z.string().check(z.minLength(1), z.maxLength(200));
const normPart = z.string().check(z.minLength(1), z.maxLength(20));
const normKind = z.enum(['paragraph', 'article']);
/** A norm a citation in the document names, with the Absatz and Nummer it cites. */
export const citedNorm = z.object({
  law: lawName,
  kind: normKind,
  number: normPart,
  absatz: z.optional(normPart),
  nummer: z.optional(normPart),
});
export type CitedNorm = z.infer<typeof citedNorm>;
/** What the preview of a cited norm shows (see `NormPreview`). */
const normPreview = z.object({
  law: lawName,
  kind: normKind,
  number: normPart,
  heading: z.optional(z.string().check(z.maxLength(2000))),
  absatz: z.optional(normPart),
  text: z.string().check(z.maxLength(2000)),
});
/** The number that pairs a preview with the question for it. */
const previewTicket = z.int().check(z.gte(0));

/** Argument tuples of the messages from the content page script to the reader page. */
export const toReaderArgs = {
  /** Every click in the document body. */
  'document-click': z.tuple([]),
  /** A recognised touch swipe. */
  swipe: z.tuple([swipeDirection]),
  /** A link was clicked (new window false) or "open in new window" chosen for it (true). */
  link: z.tuple([z.nullable(identifier), linkTarget, z.boolean()]),
  /** The body's computed left margin, on load and on every resize. */
  margin: z.tuple([cssLength]),
  /** The id of the element at the reading line. */
  'in-view': z.tuple([identifier]),
  /** The note handle was clicked for the element with this identifier. */
  'note-edit': z.tuple([identifier]),
  /** The document has loaded and its note handle exists: the note marks may come. */
  'notes-ready': z.tuple([]),
  /**
   * A right click asks for a menu: its kind, for the document menu the id of the item to show
   * disabled (or none), and the pointer in the document's viewport for the reader page to translate.
   */
  'context-menu': z.tuple([contentMenuKind, z.nullable(contentMenuChoice), viewPoint]),
  /**
   * "Kopieren" of the document menu: the selected text, for the reader page to put on the clipboard.
   * The document cannot copy it itself: the click that chose the item happened in the reader page,
   * and a cross-origin frame does not share that user activation.
   */
  'copy-text': z.tuple([z.string().check(z.maxLength(16_000_000))]),
  /**
   * A menu shortcut (CmdOrCtrl+I, +Q, +R, +W) was pressed in the document, whose key presses never
   * reach the reader page; the document has kept the browser from acting on it.
   */
  'menu-shortcut': z.tuple([contentMenuAction]),
  /**
   * The paragraph at the reading line for a bookmark, with the beginning of its text, or none when
   * no paragraph is there: the answer to bookmark-place-ask, or CmdOrCtrl+D pressed in the document.
   */
  'bookmark-place': z.tuple([z.nullable(identifier), z.string().check(z.maxLength(1000))]),
  /** CmdOrCtrl+G was pressed in the document: the reader page moves the focus into its "Gehe zu Norm" field. */
  'norm-shortcut': z.tuple([]),
  /** Shift is held over this unit (an element in a norm): the reader page answers with unit-citation. */
  'unit-hover': z.tuple([identifier]),
  /**
   * "Zitat kopieren" (the document menu, or CmdOrCtrl+Shift+C): the innermost unit around the selection
   * or under the pointer, and the text to quote, for the reader page to put on the clipboard with its citation.
   */
  'quote-copy': z.tuple([identifier, z.string().check(z.maxLength(16_000_000))]),
  /** The marker of a changed norm was clicked: the element of the norm whose Synopse to show. */
  'change-open': z.tuple([identifier]),
  /** The document has loaded: the reader page answers with citation-links. */
  'citations-ready': z.tuple([]),
  /** A citation link was followed: the reader page opens the norm, here or in the edition that holds it. */
  'citation-open': z.tuple([citedNorm]),
  /** The preview of a cited norm is wanted; answered with citation-preview and the same ticket. */
  'citation-preview-ask': z.tuple([previewTicket, citedNorm]),
} as const;

/** Argument tuples of the messages from the reader page to the content page script. */
export const toContentArgs = {
  /** The notes edit dialog completed: the text to show in the handle's label, or none. */
  'note-ack': z.tuple([z.nullable(noteText)]),
  /** The ids of the document's elements that have a note in some edition of the book. */
  'note-marks': z.tuple([z.array(identifier).check(z.maxLength(100_000))]),
  /** Show this fragment (an identifier, without "#"), or none: clear the fragment and go to the top. */
  fragment: z.tuple([z.nullable(identifier)]),
  /** Scroll the document to its top. */
  'scroll-to-top': z.tuple([]),
  /** The zoom broadcast, relayed. */
  zoom: z.tuple([contentZoomLevel]),
  /** The font broadcast, relayed. */
  font: z.tuple([contentFontType]),
  /** The theme broadcast, relayed. */
  theme: z.tuple([contentReadingTheme]),
  /** The menu-choice notice for a menu this document asked for, relayed. */
  'menu-choice': z.tuple([contentMenuChoice]),
  /** The menu-closed notice for a menu this document asked for, relayed; the script ignores it. */
  'menu-closed': z.tuple([]),
  /** Run copy or select-all on the document's own selection (the reader page cannot reach it); copy answers with copy-text. */
  'menu-role': z.tuple([contentMenuRole]),
  /** Which paragraph a bookmark set now would mark; answered with bookmark-place. */
  'bookmark-place-ask': z.tuple([]),
  /** The citation of a unit asked for with unit-hover, or none when it has none. */
  'unit-citation': z.tuple([identifier, z.nullable(z.string().check(z.maxLength(1000)))]),
  /** The norms of the document changed since another edition: each element with the marker's text; none removes the markers. */
  'change-marks': z.tuple([changeMarkList]),
  /**
   * How the document's citations are linked: the law of the document (for citations that name
   * none), the laws the downloaded books hold (citations of others stay plain), and whether links
   * are on at all ("Verweise als Links").
   */
  'citation-links': z.tuple([z.nullable(lawName), z.array(lawName).check(z.maxLength(10_000)), z.boolean()]),
  /** The preview asked for with this ticket, or none when the norm cannot be shown. */
  'citation-preview': z.tuple([previewTicket, z.nullable(normPreview)]),
} as const;

const argsTables = { 'to-reader': toReaderArgs, 'to-content': toContentArgs } as const;
type ArgsTables = typeof argsTables;

/** Which way a message travels: to the reader page, or to the content page script. */
export type ContentDirection = keyof ArgsTables;
/** The message names of one direction. */
export type ContentMessageName<D extends ContentDirection> = keyof ArgsTables[D] & string;
/** The argument tuple of one message. */
export type ContentMessageArgs<D extends ContentDirection, N extends ContentMessageName<D>> = Extract<
  ArgsTables[D][N] extends z.ZodMiniType ? z.infer<ArgsTables[D][N]> : never,
  unknown[]
>;
/** A checked message of one direction: its name and its arguments, typed together. */
export type ContentMessage<D extends ContentDirection> = {
  [N in ContentMessageName<D>]: { name: N; args: ContentMessageArgs<D, N> };
}[ContentMessageName<D>];
/** One handler per message of a direction, called with the message's arguments. */
export type ContentHandlers<D extends ContentDirection> = {
  [N in ContentMessageName<D>]: (...args: ContentMessageArgs<D, N>) => void;
};

/** What travels through postMessage. */
export interface ContentEnvelope {
  protocol: typeof CONTENT_PROTOCOL;
  name: string;
  args: unknown[];
}

/** The outcome of reading a posted value: a checked message, or why it was refused. */
export type ParsedContentMessage<D extends ContentDirection> = { ok: true; message: ContentMessage<D> } | { ok: false; reason: string };

/** The envelope for one message; the types keep the sender to the protocol. */
export function contentEnvelope<D extends ContentDirection, N extends ContentMessageName<D>>(
  _direction: D,
  name: N,
  ...args: ContentMessageArgs<D, N>
): ContentEnvelope {
  return { protocol: CONTENT_PROTOCOL, name, args: [...(args as unknown[])] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a posted value as a message of one direction. Call it only after the event's origin and
 * source were checked: it judges the data, not who sent it.
 */
export function parseContentMessage<D extends ContentDirection>(direction: D, data: unknown): ParsedContentMessage<D> {
  if (!isRecord(data) || data['protocol'] !== CONTENT_PROTOCOL) return { ok: false, reason: 'not a content message' };
  const { name, args } = data;
  const table: Record<string, z.ZodMiniType> = argsTables[direction];
  if (typeof name !== 'string' || !Object.hasOwn(table, name)) {
    return { ok: false, reason: `unknown message ${JSON.stringify(String(name)).slice(0, 60)}` };
  }
  const parsed = table[name]!.safeParse(args);
  if (!parsed.success) return { ok: false, reason: `bad arguments for ${name}` };
  return { ok: true, message: { name, args: parsed.data } as ContentMessage<D> };
}

/** Calls the handler of a checked message with its arguments. */
export function dispatchContentMessage<D extends ContentDirection>(message: ContentMessage<D>, handlers: ContentHandlers<D>): void {
  const handler = handlers[message.name as ContentMessageName<D>] as (...args: unknown[]) => void;
  handler(...(message.args as unknown[]));
}
