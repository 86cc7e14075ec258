// Reader page. Text size, font type and reading theme: the text settings menu in the button
// column, and applying a zoom level or a font type to the page, or moving the theme's check mark,
// when its broadcast arrives.
import { hamburgerMenu, markChecked, type MenuRow } from '../kit/hamburger-menu.js';
import type { EventArgs } from '../../common/channels/ipc-contract.js';
import * as dom from '../kit/dom-tools.js';
import { strings, type StringKey } from '../../common/strings/strings.js';
import type { ReadingTheme } from '../../common/theme/reading-theme.js';

/** A zoom level, −2 … 2. */
export type ZoomLevel = EventArgs['zoom'][0];
/** A font type. */
export type FontType = EventArgs['font'][0];

/** Height of the title strip at zoom level 0. */
export const TITLEBAR_HEIGHT = 48;
const ZOOM_BASE = 1.2;

/** The scale of the zoomable parts at a zoom level: 1.2 to the power of the level. */
export function zoomFactor(level: number): number {
  return ZOOM_BASE ** level;
}

/** What choosing an item asks for: a new zoom level or font type for every reader, a new theme for every window. */
export interface TextSettingsRequests {
  zoomChange(level: ZoomLevel): void;
  fontChange(type: FontType): void;
  themeChange(theme: ReadingTheme): void;
  /** "Verweise als Links" was chosen: links on when they were off, and off when they were on. */
  citationLinksToggle(): void;
}

/** One choice of a group: the value it asks for and the key of its label. */
type Choice<T> = readonly [value: T, label: StringKey];

const SIZES: readonly Choice<ZoomLevel>[] = ([2, 1, 0, -1, -2] as const).map((level) => [level, `menu.reader.fontSize${level}`]);
const FONTS: readonly Choice<FontType>[] = [
  ['serif', 'menu.reader.fontTypeSerif'],
  ['sans-serif', 'menu.reader.fontTypeSans'],
];
const THEMES: readonly Choice<ReadingTheme>[] = [
  ['system', 'menu.reader.themeSystem'],
  ['light', 'menu.reader.themeLight'],
  ['sepia', 'menu.reader.themeSepia'],
  ['dark', 'menu.reader.themeDark'],
];

/** A group of choices under its heading, one checkable row each, with the id `<group><value>` and the class of the group. */
function choiceRows<T extends string | number>(
  heading: StringKey,
  group: string,
  choices: readonly Choice<T>[],
  choose: (value: T) => void,
): MenuRow[] {
  return [
    { separator: true, label: strings.get(heading) },
    ...choices.map(([value, key]) => ({
      label: strings.get(key),
      id: `${group}${value}`,
      className: group,
      checkable: true,
      onselected: () => choose(value),
    })),
  ];
}

/** The id of the "Verweise als Links" row. */
const CITATION_LINKS_ROW = 'mcitelinks';

/**
 * The text settings menu: size items `mzoom<level>`, font items `mfont<type>`, theme items
 * `mtheme<theme>`, then what the text shows: "Verweise als Links" and the rows of other modules.
 */
export function textSettingsMenu(requests: TextSettingsRequests, moreRows: readonly MenuRow[] = []): HTMLElement {
  const rows: MenuRow[] = [
    ...choiceRows('menu.reader.fontSize', 'mzoom', SIZES, (level) => requests.zoomChange(level)),
    ...choiceRows('menu.reader.fontType', 'mfont', FONTS, (type) => requests.fontChange(type)),
    ...choiceRows('menu.reader.theme', 'mtheme', THEMES, (theme) => requests.themeChange(theme)),
    { separator: true, label: strings.get('menu.reader.citations') },
    {
      label: strings.get('menu.reader.citationLinks'),
      id: CITATION_LINKS_ROW,
      checkable: true,
      onselected: () => requests.citationLinksToggle(),
    },
    ...moreRows,
  ];
  return hamburgerMenu(rows, 'fa-solid fa-font', strings.get('menu.reader.title'));
}

function moveCheck(groupClass: string, id: string): void {
  dom.each(`.${groupClass}`, (item) => markChecked(item, item.id === id));
}

/**
 * Scales the zoomable parts, moves the check mark and the content window's top, and gives the
 * stylesheets the factor as `--reader-zoom`; returns the factor.
 */
export function applyZoom(level: number): number {
  const factor = zoomFactor(level);
  dom.each('.zoomable', (element) => (element.style.zoom = String(factor)));
  document.documentElement.style.setProperty('--reader-zoom', String(factor));
  moveCheck('mzoom', `mzoom${level}`);
  const contentWindow = document.getElementById('content-window');
  if (contentWindow) dom.setTop(contentWindow, TITLEBAR_HEIGHT * factor);
  return factor;
}

/** Sets the font type class on the body and moves the check mark. */
export function applyFontStyle(type: FontType): void {
  const body = dom.body();
  body.classList.remove('serif', 'sans-serif');
  body.classList.add(type);
  moveCheck('mfont', `mfont${type}`);
}

/** Moves the check mark to the theme the page shows. */
export function markTheme(theme: ReadingTheme): void {
  moveCheck('mtheme', `mtheme${theme}`);
}

/** Shows whether citations are links by the check mark of "Verweise als Links". */
export function markCitationLinks(on: boolean): void {
  const row = document.getElementById(CITATION_LINKS_ROW);
  if (row) markChecked(row, on);
}
