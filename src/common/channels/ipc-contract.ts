// The one contract between the main process and its pages: every request,
// one-way message and event, with its arguments and its reply. The main process
// validates every incoming payload against the schemas here before any handler
// runs; pages import only the types.
import { z } from 'zod';
import { STATEMENT_NAMES, type StatementOutcome } from '../nrv-search/statements.js';
import type { NetWorkError, ServerCallReply } from '../server-access/server-call-replies.js';
import { serverCallArgs } from '../server-access/server-call.js';
import { fontTypeSchema, readingThemeSchema, zoomLevelSchema } from '../user-data/settings.js';
import type { NoteList, NoteRecord, NoteReply } from '../notes/notes.js';
import type { ContentStatus } from '../content/content-status.js';
import type { UnsearchableBook } from '../books/unsearchable.js';
import type { OwnBook } from '../user-data/own-books-file.js';
import type { BookmarkRecord } from '../user-data/bookmarks-file.js';
import type { NormMiss, NormPlace, NormSuggestion } from '../norms/norm-lookup.js';
import type { CitedBy } from '../norms/citation-index.js';
import type { ChangedNorm, ChangeList, ComparedEdition } from '../editions/edition-changes.js';
import type { HeldLaws, NormPreview } from '../norms/norm-preview.js';

const jsonValue = z.json();
const text = z.string().max(1_000_000);
const settingKey = z.string().min(1).max(500);
const filePath = z.string().min(1).max(4096);
const fileEncoding = z.enum(['utf8', 'base64']);
const containerFile = z.string().min(1).max(4096);
const identifier = z.string().max(1000);
const target = z.string().max(8192);
const noteIdentifier = z.string().min(1).max(1000);
/** The two context menus: the link menu and the document menu. */
export const contextMenuKind = z.enum(['link', 'document']);
/** Who asked for a context menu: the page itself or the content view inside it. */
export const contextMenuAsker = z.enum(['page', 'content']);
/** The actions of the application menu's accelerators that the main process carries out. */
export const menuAction = z.enum(['debug-tools', 'quit', 'reload', 'close-window']);
/** The reader's switches of the text settings menu that every window follows: "Verweise als Links", "Änderungen markieren". */
export const readerSwitch = z.enum(['citationLinks', 'markChanges']);
export type ReaderSwitch = z.infer<typeof readerSwitch>;

const normPart = z.string().min(1).max(20);
/** A norm as the user named it (see `norm-query`) and the book the request comes from. */
const normQuery = z.object({
  law: z.string().min(1).max(200).optional(),
  kind: z.enum(['paragraph', 'article']).optional(),
  number: normPart,
  absatz: normPart.optional(),
  nummer: normPart.optional(),
});
const normContext = z.object({ file: containerFile.optional(), document: z.string().max(4096).optional() });

/** Argument tuples of the requests that expect a reply. */
export const requestArgs = {
  'get-property': z.tuple([z.string().max(200), z.string().max(4096).optional()]),
  'get-multiple-properties': z.tuple([z.array(z.string().max(200)).max(100)]),
  'read-setting': z.tuple([settingKey.optional(), jsonValue.optional()]),
  'write-setting': z.tuple([settingKey, jsonValue.optional()]),
  'file-read': z.tuple([filePath, fileEncoding]),
  'file-write': z.tuple([filePath, z.string().max(256 * 1024 * 1024), fileEncoding]),
  'file-rename': z.tuple([filePath, filePath]),
  'file-delete': z.tuple([filePath]),
  'file-exists': z.tuple([filePath]),
  'file-list': z.tuple([filePath]),
  /** Runs search statements on an edition's index file (a plain name ending in ".index"). */
  'index-query': z.tuple([
    z.string().min(1).max(255),
    z.array(z.object({ name: z.enum(STATEMENT_NAMES), param: z.string().max(100_000) })).min(1).max(1000),
  ]),
  /** Of these index files (plain names ending in ".index"), those whose container holds no full-text index. */
  'unsearchable-books': z.tuple([z.array(z.string().min(1).max(255)).max(10_000)]),
  /** Fetches one cover image into the cover cache; the main process derives its file name. */
  'cover-fetch': z.tuple([z.string().min(1).max(8192)]),
  'open-external': z.tuple([z.string().max(8192)]),
  /** What the content scheme knows of a content address ("nrv://…"): its member, and its last answer. */
  'content-status': z.tuple([z.string().min(1).max(8192)]),
  'open-in-new-window': z.tuple([containerFile, target]),
  'zoom-change': z.tuple([zoomLevelSchema]),
  'font-change': z.tuple([fontTypeSchema]),
  'theme-change': z.tuple([readingThemeSchema]),
  /** Stores a reader switch and tells every page. */
  'reader-switch-change': z.tuple([readerSwitch, z.boolean()]),
  'store-read-position': z.tuple([containerFile, identifier]),
  parser: z.tuple([z.string().max(100), z.string().max(4096).optional(), z.boolean().optional()]),
  'server-call': serverCallArgs,
  'get-note': z.tuple([noteIdentifier]),
  /** Identifier, label, text, container file name. */
  'update-note': z.tuple([noteIdentifier, z.string().max(10_000), text, containerFile]),
  /** An identifier, or "*ALL*" for every note. */
  'delete-note': z.tuple([noteIdentifier]),
  /** An identifier or book id for one book; any list (its entries are not looked at) for all books. */
  'list-notes': z.tuple([z.union([noteIdentifier, z.array(jsonValue).max(100_000)])]),
  /** Whether the notes file was damaged at start and kept aside; told once per run. */
  'notes-damaged': z.tuple([]),
  /** Notes read from an export file, merged into the store. */
  'import-notes': z.tuple([
    z
      .array(
        z.strictObject({
          edition: z.string().max(100),
          label: z.string().max(10_000),
          text,
          moddate: z.number(),
          nrvid: noteIdentifier,
          baseurl: containerFile,
        }),
      )
      .max(100_000),
  ]),
  /** The bookmarks of one book (a book id), or of every book (null). */
  'bookmarks-list': z.tuple([z.nullable(z.string().min(1).max(100))]),
  /** Sets the bookmark at a paragraph of an edition; the main process adds its general id and time. */
  'bookmark-set': z.tuple([
    z.strictObject({
      nrvid: noteIdentifier,
      name: z.string().max(1000),
      excerpt: z.string().max(1000),
      label: z.string().max(10_000),
      href: target,
      book: z.string().max(10_000),
      baseurl: containerFile,
      place: z.number().int().nonnegative(),
    }),
  ]),
  /** A general id, or "*ALL*" for every bookmark. */
  'bookmark-remove': z.tuple([noteIdentifier]),
  /** Whether the bookmarks file was damaged at start and kept aside; told once per run. */
  'bookmarks-damaged': z.tuple([]),
  /** The user's own books, in the order they were added. */
  'own-books-list': z.tuple([]),
  /** The name of the chosen file and its bytes as Base64 text. */
  'own-book-add': z.tuple([z.string().min(1).max(1000), z.string().max(256 * 1024 * 1024)]),
  /** An own book's id. */
  'own-book-remove': z.tuple([z.string().min(1).max(100)]),
  /** Whether the own books' list was damaged at start and kept aside; told once per run. */
  'own-books-damaged': z.tuple([]),
  /** Where a norm is: in the asking reader's book when it holds the law, else in the newest edition that does. */
  'norm-find': z.tuple([normQuery, normContext]),
  /** The norms that begin as the text of a "Gehe zu Norm" field ("BGB 43"), from every downloaded book. */
  'norm-suggest': z.tuple([z.string().max(200), normContext]),
  /** "Zitiert in": the norm an element of the asking reader's book lies in, and the places of the downloaded books that cite it. */
  'norm-cited-by': z.tuple([containerFile, identifier]),
  /** The other downloaded editions of the book of a container, newest first. */
  'edition-others': z.tuple([containerFile]),
  /** What changed from the older edition (first) to the newer one (second), without the norms' texts. */
  'edition-changes': z.tuple([containerFile, containerFile]),
  /** Both texts of one norm that differs between the editions, for its Synopse. */
  'edition-synopsis': z.tuple([
    containerFile,
    containerFile,
    z.object({ law: z.string().max(200), kind: z.enum(['paragraph', 'article']), number: z.string().max(20) }),
  ]),
  /** The laws the downloaded books hold, and the law of the document the asking reader shows. */
  'norm-laws': z.tuple([normContext]),
  /** A cited norm's number, heading and the beginning of its text (of the Absatz when one is named), found as `norm-find` finds it. */
  'norm-preview': z.tuple([normQuery, normContext]),
  /** Asked by the library page as it starts: why a norm asked for from outside before then could not be opened. */
  'norm-missing-waiting': z.tuple([]),
} as const;

/** Reply types of the requests, by name. */
export interface RequestReplies {
  'get-property': unknown;
  'get-multiple-properties': unknown[];
  'read-setting': unknown;
  'write-setting': void;
  'file-read': string;
  'file-write': void;
  'file-rename': void;
  'file-delete': void;
  'file-exists': boolean;
  'file-list': string[];
  /** One outcome per statement: its rows or its error. */
  'index-query': StatementOutcome[];
  'unsearchable-books': UnsearchableBook[];
  'cover-fetch': void;
  'open-external': void;
  'content-status': ContentStatus;
  'open-in-new-window': void;
  'zoom-change': void;
  'font-change': void;
  'theme-change': void;
  'reader-switch-change': void;
  'store-read-position': void;
  /** The bundle of the opened container, or no value for an unknown action. */
  parser: unknown;
  /** The server's answer or the stored download; without a reply the request fails with the code `NO_REPLY`. */
  'server-call': ServerCallReply;
  /** The stored note, or an empty object when there is none. */
  'get-note': NoteReply;
  /** The note as stored. */
  'update-note': NoteRecord;
  'delete-note': true;
  'list-notes': NoteList;
  /** The name the damaged notes file was kept under, or null when it was whole or has been told already. */
  'notes-damaged': string | null;
  /** How many notes were added, and how many were there already. */
  'import-notes': { added: number; present: number };
  'bookmarks-list': BookmarkRecord[];
  /** The bookmark as stored. */
  'bookmark-set': BookmarkRecord;
  /** Whether there was such a bookmark. */
  'bookmark-remove': boolean;
  /** The name the damaged bookmarks file was kept under, or null when it was whole or has been told already. */
  'bookmarks-damaged': string | null;
  /** Each book with the path of its container. */
  'own-books-list': OwnBookEntry[];
  /** The added book, or a refusal of a file that is no readable book. */
  'own-book-add': { added: OwnBookEntry } | { refused: true };
  /** Whether there was such a book. */
  'own-book-remove': boolean;
  /** The name the damaged list was kept under, or null when it was whole or has been told already. */
  'own-books-damaged': string | null;
  'norm-find': NormPlace | NormMiss;
  'norm-suggest': NormSuggestion[];
  'norm-cited-by': CitedBy;
  'edition-others': ComparedEdition[];
  'edition-changes': ChangeList;
  'edition-synopsis': ChangedNorm | null;
  'norm-laws': HeldLaws;
  'norm-preview': NormPreview | NormMiss;
  /** The message that waited, or null. */
  'norm-missing-waiting': string | null;
}

/** An own book as pages see it: its record and the path of its container. */
export interface OwnBookEntry extends OwnBook {
  filePath: string;
}

/** Argument tuples of the one-way messages from pages. */
export const messageArgs = {
  'delete-setting': z.tuple([settingKey]),
  'delete-all-settings': z.tuple([]),
  'modal-overlay': z.tuple([z.boolean()]),
  'open-book': z.tuple([z.string().max(16384), z.union([z.string().max(100), z.number()])]),
  'open-identifier': z.tuple([identifier, containerFile, target, z.string().max(1000)]),
  'close-all-readers': z.tuple([]),
  'reload-library': z.tuple([]),
  'menu-action': z.tuple([menuAction]),
  'context-menu': z.tuple([contextMenuKind, contextMenuAsker, z.string().max(100).optional()]),
  'context-menu-result': z.tuple([z.number().int().nonnegative(), z.string().max(100).optional()]),
} as const;

/** One row of a context menu as the main process builds it. */
export interface ContextMenuItem {
  label?: string;
  /** Reported back when chosen; rows without id perform the platform's own action (`role`). */
  id?: string;
  role?: 'copy' | 'selectAll';
  enabled: boolean;
  separator?: boolean;
}

/** Events from the main process to pages (notices to one page and broadcasts to all). */
export interface EventArgs {
  /** The text size changed (to every page and content view). */
  zoom: [level: z.infer<typeof zoomLevelSchema>];
  /** The font type changed (to every page and content view). */
  font: [type: z.infer<typeof fontTypeSchema>];
  /** The reading theme changed (to every page and content view). */
  theme: [theme: z.infer<typeof readingThemeSchema>];
  /** A reader switch was turned (to every page; the readers tell their documents). */
  'reader-switch': [name: ReaderSwitch, on: boolean];
  /** A book was opened; the library redraws its tiles. */
  'book-opened': [editionId: string];
  /** Show a context menu at the pointer; report with the context-menu-result message. */
  'show-context-menu': [menuId: number, asker: z.infer<typeof contextMenuAsker>, items: ContextMenuItem[]];
  /** The item with this id was chosen in the menu this page (or its content view) asked for. */
  'menu-choice': [asker: z.infer<typeof contextMenuAsker>, id: string];
  /** The menu this page (or its content view) asked for has closed. */
  'menu-closed': [asker: z.infer<typeof contextMenuAsker>];
  /** A server call of this page failed in transport (to the asking page only). */
  'network-error': [error: NetWorkError];
  /** The fraction of a running download received so far (to the asking page only). */
  'download-progress': [fraction: number];
  /** A norm asked for from outside the program could not be opened; the library says why under its field. */
  'norm-missing': [message: string];
}

export type RequestName = keyof typeof requestArgs;
export type MessageName = keyof typeof messageArgs;
export type EventName = keyof EventArgs;
export type RequestArgs<N extends RequestName> = z.input<(typeof requestArgs)[N]>;
export type RequestReply<N extends RequestName> = RequestReplies[N];
export type MessageArgs<N extends MessageName> = z.input<(typeof messageArgs)[N]>;

// Every request has exactly one reply type; a request added on one side only fails the build.
type SameKeys<A, B> = [Exclude<keyof A, keyof B>, Exclude<keyof B, keyof A>] extends [never, never] ? true : false;
const contractIsComplete: SameKeys<typeof requestArgs, RequestReplies> = true;
void contractIsComplete;

/** An error as it crosses the channel. */
export interface ChannelError {
  message: string;
  /** A machine-readable code where one exists, e.g. "ENOENT" for a missing file. */
  code?: string;
}

/** Frames on the wire, page to main process. */
export type PageFrame =
  | { kind: 'hello'; token: string }
  | { kind: 'request'; id: number; name: string; args: unknown[] }
  | { kind: 'message'; name: string; args: unknown[] };

/** Frames on the wire, main process to page. */
export type MainFrame =
  | { kind: 'welcome'; windowName: string }
  | { kind: 'reply'; id: number; value?: unknown; error?: ChannelError }
  | { kind: 'event'; name: string; args: unknown[] };
