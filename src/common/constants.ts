// Shared constants, read alike by the main process and by pages.

/** Colours and height of the strip in which the platform draws the window controls. */
export interface TitleBarOverlayStyle {
  readonly color: string;
  readonly symbolColor: string;
  readonly height: number;
}

export const constants = Object.freeze({
  protocolName: 'nrv',
  protocolSchema: 'nrv://',
  assetsPrefix: '_assets_',
  maxSearchResults: 300,
  coverCacheDir: 'covers/',
  epubDir: 'books/',
  windowMinWidth: 800,
  windowMinHeight: 600,
  titleBarOverlayStyles: Object.freeze({ color: '#ffffff', symbolColor: '#000000', height: 48 }),
  titleBarOverlayStylesModal: Object.freeze({ color: '#999999', symbolColor: '#000000', height: 48 }),
  titleBarOverlayStylesReader: Object.freeze({ color: '#f6f6f6', symbolColor: '#000000', height: 32 }),
  titleBarOverlayStylesModalReader: Object.freeze({ color: '#939393', symbolColor: '#000000', height: 32 }),
} satisfies Record<string, string | number | TitleBarOverlayStyle>);

export type Constants = typeof constants;
