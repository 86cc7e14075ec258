// Main process. The text put into the head of every HTML document of a book: the
// values the content page script starts from, its stylesheets and the script itself.
import { bookTitleLine } from '../../common/books/title-line.js';
import { constants } from '../../common/constants.js';
import type { Meta } from '../nrv-epub/index.js';

/** The content page script's file in the resource folder's "reader/". */
export const CONTENT_SCRIPT = 'epub-inject.js';
/** The content stylesheet's file in the resource folder's "reader/". */
export const CONTENT_STYLESHEET = 'epub-inject.css';
/** The icon font's stylesheet in the resource folder's "fa/css/". */
export const ICON_FONT_STYLESHEET = 'all.min.css';

/** The global through which the content page script learns the one origin it may talk to. */
export const READER_ORIGIN_GLOBAL = 'NRV_READER_ORIGIN';

/** What one document's injection is made of. */
export interface InjectionValues {
  meta: Pick<Meta, 'title'> & { nrv_id?: string | null; nrv_ed?: string | null };
  /** The stored "zoomLevel", or 0 when none is stored. */
  scale: unknown;
  /** The stored "fontType", or "sans-serif" when none is stored. */
  font: unknown;
  /** The reader page's exact origin, the only one whose messages the script accepts and to which it posts. */
  readerOrigin: string;
}

// Characters that could end the script element or start a comment inside it ("<", ">",
// "&"), the line separators that older parsers take for line ends, and everything else
// outside ASCII, so that the text reads the same in a document of any ASCII-based charset.
const UNSAFE_IN_SCRIPT = /[<>&\u007f-\uffff]/g;

/**
 * A JavaScript literal for a JSON value that is safe inside an inline script element:
 * JSON.stringify alone would let a title holding "</script>" end the element.
 */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  // These characters occur only inside string literals of JSON text, where \uXXXX stands for them.
  return json.replace(UNSAFE_IN_SCRIPT, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function assetLink(path: string): string {
  return `/${constants.assetsPrefix}/${path}`;
}

function globals(values: Record<string, unknown>): string {
  return Object.entries(values)
    .map(([name, value]) => `var ${name} = ${scriptLiteral(value)};`)
    .join('');
}

/** The injection text for one HTML document. */
export function injectionText({ meta, scale, font, readerOrigin }: InjectionValues): string {
  const initial = globals({
    _initstyles: { scale, font },
    NRV_ID: meta.nrv_id,
    NRV_ED: meta.nrv_ed,
    NRV_TITLE: bookTitleLine(meta),
    ASSETS_PATH: constants.assetsPrefix,
  });
  return [
    `<script>${initial}</script>`,
    `<link rel="stylesheet" href="${assetLink(`reader/${CONTENT_STYLESHEET}`)}">`,
    `<link rel="stylesheet" href="${assetLink(`fa/css/${ICON_FONT_STYLESHEET}`)}">`,
    `<script>${globals({ [READER_ORIGIN_GLOBAL]: readerOrigin })}</script>`,
    `<script src="${assetLink(`reader/${CONTENT_SCRIPT}`)}"></script>`,
  ].join('\n');
}
