// Main process. The text put into the head of every HTML and XHTML document of a book: the
// values the content page script starts from, its stylesheets and the script itself. It is
// well-formed XML with its elements in the XHTML namespace, so that an XML parser takes it as
// it takes the document around it, and an HTML parser reads it as it always has.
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
  /** The stored "readingTheme", or "system" when none is stored. */
  theme: unknown;
  /** The reader page's exact origin, the only one whose messages the script accepts and to which it posts. */
  readerOrigin: string;
}

// Characters that could end the script element or start a comment inside it ("<", ">",
// "&", which an XML parser would also take for markup), the line separators that older parsers
// take for line ends, and everything else outside ASCII, so that the text reads the same in a
// document of any ASCII-based charset.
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

const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

function assetLink(path: string): string {
  return `/${constants.assetsPrefix}/${path}`;
}

/** An element in the XHTML namespace; the attribute values are the program's own and need no escaping. */
function element(name: 'script' | 'link', attributes: Record<string, string>, content?: string): string {
  const attributeText = Object.entries({ xmlns: XHTML_NAMESPACE, ...attributes })
    .map(([attribute, value]) => ` ${attribute}="${value}"`)
    .join('');
  return content === undefined ? `<${name}${attributeText}/>` : `<${name}${attributeText}>${content}</${name}>`;
}

function stylesheet(path: string): string {
  return element('link', { rel: 'stylesheet', href: assetLink(path) });
}

function globals(values: Record<string, unknown>): string {
  return Object.entries(values)
    .map(([name, value]) => `var ${name} = ${scriptLiteral(value)};`)
    .join('');
}

/**
 * The injection text for one document: one line, so that the lines of the browser's messages on
 * the document stay those of the book's file.
 */
export function injectionText({ meta, scale, font, theme, readerOrigin }: InjectionValues): string {
  const initial = globals({
    _initstyles: { scale, font, theme },
    NRV_ID: meta.nrv_id,
    NRV_ED: meta.nrv_ed,
    NRV_TITLE: bookTitleLine(meta),
    ASSETS_PATH: constants.assetsPrefix,
  });
  return [
    element('script', {}, initial),
    stylesheet(`reader/${CONTENT_STYLESHEET}`),
    stylesheet(`fa/css/${ICON_FONT_STYLESHEET}`),
    element('script', {}, globals({ [READER_ORIGIN_GLOBAL]: readerOrigin })),
    // Not self-closed: an HTML parser would take "<script/>" for an open element.
    element('script', { src: assetLink(`reader/${CONTENT_SCRIPT}`) }, ''),
  ].join('');
}
