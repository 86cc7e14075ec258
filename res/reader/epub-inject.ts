// Content views. Stands in for the content page script: it posts nothing yet and only
// records the values that the content scheme defines before it runs, in one place.

/** The values the content scheme injects into every book document. */
interface InjectedValues {
  _initstyles?: { scale: unknown; font: unknown };
  NRV_ID?: string;
  NRV_ED?: string;
  NRV_TITLE?: string;
  ASSETS_PATH?: string;
  NRV_READER_ORIGIN?: string;
}

/** Where the record is kept: the document's global scope. */
interface EpubInjectScope extends InjectedValues {
  epubInject?: Readonly<InjectedValues>;
}

const scope = globalThis as unknown as EpubInjectScope;

scope.epubInject = Object.freeze({
  _initstyles: scope._initstyles,
  NRV_ID: scope.NRV_ID,
  NRV_ED: scope.NRV_ED,
  NRV_TITLE: scope.NRV_TITLE,
  ASSETS_PATH: scope.ASSETS_PATH,
  NRV_READER_ORIGIN: scope.NRV_READER_ORIGIN,
});

export {};
