// The one contract between the main process and its pages: every request,
// one-way message and event, with its arguments and its reply. The main process
// validates every incoming payload against the schemas here before any handler
// runs; pages import only the types.
import { z } from 'zod';

const jsonValue = z.json();
const text = z.string().max(1_000_000);
const settingKey = z.string().min(1).max(500);
const filePath = z.string().min(1).max(4096);
const fileEncoding = z.enum(['utf8', 'base64']);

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
  'open-external': z.tuple([z.string().max(8192)]),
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
  'open-external': void;
}

/** Argument tuples of the one-way messages from pages. */
export const messageArgs = {
  'delete-setting': z.tuple([settingKey]),
  'delete-all-settings': z.tuple([]),
  'modal-overlay': z.tuple([z.boolean()]),
} as const;

/** Events from the main process to pages (notices to one page and broadcasts to all). */
// eslint-disable-next-line @typescript-eslint/no-empty-interface -- filled as windows, menus and books arrive
export interface EventArgs {}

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
