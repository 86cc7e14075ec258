// The German texts of the program, grouped by where they appear. "${}" marks a placeholder that
// `strings.get` fills from left to right; a leaf named X followed by "_plural" is the plural of X.

/** A group of the string table: each name leads to a text or to a further group. */
export interface StringTree {
  readonly [name: string]: string | StringTree;
}

/** Every user-visible text that the pages and the content scheme look up by dotted key. */
export const table = {
  label: {
    ok: 'OK',
    close: 'Schließen',
    cancel: 'Abbrechen',
    delete: 'Löschen',
    download: 'Download',
    login: 'Einloggen',
    logout: 'Abmelden',
    register: 'Registrieren',
    sort: 'Sortieren',
    loading: 'Wird geladen...',
    processing: 'Wird verarbeitet...',
    back: 'Zurück',
  },
  // The names double as the stored values of the favourite sort order.
  sortOrders: {
    atoz: 'A-Z',
    lastread: 'Zuletzt gelesen',
    newest: 'Neueste Auflage',
  },
  common: {
    edition: 'Auflage',
    article: 'Artikel',
  },
  library: {
    openBook: 'Band öffnen',
    deleteBook: 'Band löschen',
    confirmDelete: 'Wollen Sie den Band "${}" wirklich löschen?',
    acknowledgeDelete: 'Band "${}" wurde gelöscht.',
    // The tooltips of a tile's buttons; the button with the count says it in its name too.
    editions: 'Verfügbare Auflagen',
    editionsCount: 'Verfügbare Auflagen: ${}',
    info: 'Info',
    editionsPanel: 'Auflagen von ${}',
  },
  ownBooks: {
    shelf: 'Eigene Bücher',
    add: 'Buch hinzufügen …',
    addTitle: 'Buch hinzufügen',
    refused: '„${}“ ist kein lesbares EPUB-Buch und wurde nicht hinzugefügt.',
    failed: '„${}“ konnte nicht hinzugefügt werden.',
    remove: 'Entfernen',
    removeNamed: '„${}“ entfernen',
    removeTitle: 'Buch entfernen',
    confirmRemove: 'Wollen Sie „${}“ wirklich entfernen? Die Datei wird aus NORVA gelöscht.',
    damaged: 'Die Liste Ihrer eigenen Bücher war beschädigt. Sie wurde als „${}“ im Datenordner aufbewahrt; NORVA beginnt mit einem leeren Regal „Eigene Bücher“.',
  },
  notes: {
    title: 'Notiz/Lesezeichen zu ${}',
    editHint: '(hier Notizen zum Lesezeichen eingeben)',
    acknowledgeSave: 'Notiz gespeichert',
    acknowledgeDelete: 'Notiz gelöscht',
    sortByBook: 'nach Band',
    sortByLaw: 'nach Gesetz',
    sortByDate: 'nach Datum',
    titleList: 'Notizen/Lesezeichen',
    emptyList: 'Noch keine Lesezeichen/Notizen vorhanden.',
    open: 'Notiz öffnen',
    further: 'weitere Notiz aus einem Import',
    removeFurther: 'Entfernen',
    removeFurtherNamed: 'Weitere Notiz zu „${}“ entfernen',
    damagedTitle: 'Notizen',
    damaged: 'Ihre Notizdatei war beschädigt. Sie wurde als „${}“ im Datenordner aufbewahrt; NORVA beginnt mit einer leeren Notizliste.',
  },
  notesExport: {
    export: 'Notizen exportieren',
    import: 'Notizen importieren',
    allBooks: 'alle Bücher',
    thisBook: 'dieses Buch',
    markdown: 'als Markdown',
    json: 'als JSON',
    fileName: 'NORVA-Notizen ${}',
    heading: 'NORVA-Notizen',
    exported: 'Exportiert am ${}',
    noHeading: 'Ohne Überschrift',
    editionDate: '${}. Auflage, ${}',
    importedTitle: 'Notizen importieren',
    imported: '${} Notiz übernommen, ${} schon vorhanden.',
    imported_plural: '${} Notizen übernommen, ${} schon vorhanden.',
    importRefused: 'Die Datei „${}“ ist keine Notizdatei von NORVA (${}). Es wurde nichts geändert.',
    importFailed: 'Die Notizen konnten nicht gespeichert werden. Es wurde nichts geändert.',
  },
  editions: {
    compare: 'Auflagen vergleichen',
    tab: 'Änderungen',
    compareWith: 'Verglichen mit',
    edition: '${}. Auflage',
    editionDated: '${}. Auflage (${})',
    counts: '${} geändert, ${} neu, ${} weggefallen, ${} unverändert',
    changed: 'geändert',
    added: 'neu',
    removed: 'weggefallen',
    none: 'Keine Änderungen.',
    working: 'Die Auflagen werden verglichen …',
    failed: 'Die Auflagen konnten nicht verglichen werden.',
    synopsis: 'Synopse ${}',
    previous: 'Vorherige Änderung',
    next: 'Nächste Änderung',
    print: 'Drucken',
    deleted: 'gestrichen: ',
    inserted: 'eingefügt: ',
    missing: 'In dieser Auflage nicht enthalten.',
    marker: 'geändert seit der ${}. Auflage',
    markChanges: 'Änderungen markieren',
  },
  bookmarks: {
    set: 'Lesezeichen setzen',
    tab: 'Lesezeichen',
    allBooks: 'Alle Bücher',
    remove: 'Entfernen',
    removeNamed: 'Lesezeichen „${}“ entfernen',
    name: 'Name des Lesezeichens (freiwillig)',
    empty: 'Noch keine Lesezeichen gesetzt.',
    saved: 'Lesezeichen gesetzt',
    noPlace: 'An dieser Stelle lässt sich kein Lesezeichen setzen.',
    damagedTitle: 'Lesezeichen',
    damaged: 'Ihre Lesezeichendatei war beschädigt. Sie wurde als „${}“ im Datenordner aufbewahrt; NORVA beginnt ohne Lesezeichen.',
  },
  update: {
    title: 'Neue Version der NORVA-App verfügbar',
    intro: 'Version ${} steht zum Download bereit.',
    hint: 'Hinweise zu dieser Version:',
    dismiss: 'Nicht mehr anzeigen',
    downloadHint: 'Sie können die neue Version hier herunterladen:',
    downloadLink: 'Downloadseite öffnen',
  },
  version: {
    title: 'Versionsinformation',
    intro: 'Sie haben aktuell die Version ${} der NORVA-App installiert.',
    noUpdate: 'Im Moment sind keine Updates verfügbar.',
    update: 'Die neue Version ${} ist verfügbar und steht zum Download bereit.',
    hint: 'Hinweise zu dieser Version:',
    downloadHint: 'Sie können die neue Version hier herunterladen:',
    downloadLink: 'Downloadseite öffnen',
  },
  search: {
    title: 'Suche',
    hint: 'Hier können sie in allen installierten Bänden nach Stichwort suchen.',
    noBooks: 'Bitte laden Sie einen Band, bevor Sie die Suche starten.',
    prompt: 'In dem einen installierten Band in Ihrer Bibliothek suchen.',
    prompt_plural: 'In den ${} installierten Bänden in Ihrer Bibliothek suchen.',
    placeholder: 'Suchbegriffe eingeben...',
    resultsForTerm: '${} Suchergebnis für "${}"',
    resultsForTerm_plural: '${} Suchergebnisse für "${}"',
    resultsForTermOverflow: 'Erste ${} Suchergebnisse für "${}"',
    // Under the results: an edition left out because its container holds no full-text index.
    notSearched: 'Nicht durchsucht: ${} (kein Suchverzeichnis).',
  },
  user: {
    // Each validation text ends with a line break so that several can be joined into one message.
    validation: {
      checkInput: 'Bitte überprüfen Sie Ihre Eingaben.',
      missEmail: 'Bitte geben Sie Ihre E-Mail-Adresse an!\n',
      syntaxEmail: 'Bitte überprüfen Sie die E-Mail Adresse!\n',
      missPin: 'Bitte geben Sie Ihre PIN ein!\n',
      missPW: 'Bitte geben Sie ein Passwort an!\n',
      missPWRepetition: 'Bitte geben Sie Ihr Passwort in beide Eingabefelder ein!\n',
      missNewPWRepetition: 'Bitte geben Sie Ihr neues Passwort in beide Eingabefelder ein!\n',
      missCurrentPW: 'Bitte geben Sie Ihr derzeitiges Passwort ein!\n',
      pwMismatch: 'Die beiden Passwort-Eingaben stimmen nicht überein!\n',
      wrongPW: 'Bitte geben Sie nicht das alte Passwort, sondern das neue, von Ihnen geänderte Passwort ein!\n',
      missTerms: 'Bitte stimmen Sie den Nutzungsbedingungen zu!\n',
    },
    pin: {
      title: 'PIN-Eingabe',
      description:
        'Hier können Sie mithilfe der PIN, die Sie im Rahmen der "Passwort vergessen" Funktion bekommen haben, Ihr neues Passwort festlegen.',
      placeholderEmail: 'E-Mail Adresse eingeben',
      placeholderPin: 'PIN eingeben',
      placeholderNewPW: 'Neues Passwort eingeben',
      placeholderNewPWRepetition: 'Neues Passwort nochmal eingeben',
      success:
        'Sie haben das Passwort erfolgreich zurückgesetzt!\n\nBitte loggen Sie sich mit Ihrer E-Mail Adresse und dem neuen Passswort ein.',
    },
    resetPWTitle: 'Passwort zurücksetzen',
    dialogTitle: 'NORVA-Account',
    hintLogin: 'Melden Sie sich hier mit Ihrem NORVA-Account an.',
    placeholderEmail: 'E-Mail Adresse',
    placeholderPassword: 'Passwort',
    // A heading that callers put in front of the following prompt or question.
    hintPasswordReset: 'Hier können Sie Ihr altes Passwort zurücksetzen und ein neues einrichten.\n\n',
    labelForgotPassword: 'Passwort vergessen',
    buttonForgotPassword: 'Passwort vergessen?',
    promptForgotPassword:
      'Bitte geben Sie Ihre E-Mail Adresse an, mit der Sie sich registriert haben und klicken Sie dann nochmal auf "Passwort vergessen".',
    confirmForgotPassword:
      'Wenn Sie Ihr bisheriges Passwort vergessen haben, können Sie ein neues einrichten. Wollen Sie für den Benutzerzugang "${}" ein neues Passwort einrichten?',
    labelCreateNewPassword: 'Neues Passwort einrichten',
    hintRegister:
      'Bitte geben Sie zur Registrierung E-Mail-Adresse und Passwort an. Diese Angaben dienen als Zugangsdaten zu Ihrem NORVA-Account. Nach erfolgreicher Registrierung erhalten Sie ein Bestätigungs-E-Mail an die angegebene Adresse.',
    // The user name follows the trailing blank.
    loggedInAs: 'Sie sind angemeldet als: ',
    labelChangePassword: 'Passwort ändern',
    labelEnterPin: 'PIN eingeben',
    confirmLogout:
      'Wollen Sie sich von diesem Gerät wirklich abmelden?\n\nAlle auf dem Gerät gespeicherten Bände und Notizen werden dabei gelöscht.',
    titleEnterNewPassword: 'Passwort neu eingeben',
    hintEnterNewPassword:
      'Falls Sie das Passwort in der NORVA-App auf einem anderen Gerät geändert haben, können Sie hier das neue Passwort auch für diese Norva-Installation eintragen.',
    confirmEnterNewPassword:
      'Passwort auf dem Gerät geändert! Sie haben das lokal gespeicherte Passwort erfolgreich geändert.',
    placeholderCurrentPassword: 'Derzeitiges Passwort',
    hintChangePassword:
      'Hier können Sie das Passwort Ihres NORVA-Accounts ändern. Bitte beachten Sie, dass diese Änderung für alle Geräte gilt, auf denen Sie diesen Account verwenden.',
    successChangePassword: 'Passwort erfolgreich geändert!',
  },
  kiosk: {
    gratis: 'Gratis',
    newEditionAvailable: 'Neue Auflage vorhanden',
  },
  reader: {
    searchHint: 'Bitte geben Sie ein oder mehrere Stichworte ein, nach denen Sie suchen möchten.',
    // The search area: the field's placeholder is also its name; the icons' names are their tooltips.
    searchField: 'Suche',
    searchStart: 'Suchen',
    searchClose: 'Suchergebnisse schließen',
    searchFilter: 'Nur im geöffneten Dokument suchen.',
    searchResults: 'Suchergebnisse',
    searchNoIndex: 'Dieses Buch kann nicht durchsucht werden: Es enthält kein Suchverzeichnis.',
    quickNav: 'Schnellnavigation',
    // A printed page of the page list, in the quick navigation; its label follows.
    pageEntry: 'Seite ${}',
    goToPage: 'Gehe zu Seite',
    noSuchPage: 'Diese Seite gibt es im Buch nicht.',
    // The grip buttons' names, shown as their tooltips.
    gripSearch: 'Stichwortsuche',
    gripNavigation: 'Griffleiste öffnen/schließen',
    gripNotes: 'Lesezeichen/Notizen',
    contentFrame: 'Buchinhalt',
    // The member's path in the container follows.
    loadError: 'Fehler beim Laden der Seite.\n\n„${}“ fehlt im Buch oder ist nicht lesbar.',
    linkNowhere: 'Dieser Verweis führt zu keiner Seite des Buchs.',
    // A reader window whose address names no book to show.
    fragmentUnreadable: 'Der Fensterverweis ist nicht lesbar.',
    fragmentNoBook: 'Der Fensterverweis nennt kein Buch.',
    // Why a book cannot be opened, under the heading of the failure block.
    openFailure: {
      missing: 'Die Buchdatei ist nicht vorhanden.',
      notArchive: 'Die Buchdatei ist beschädigt: Sie lässt sich nicht als EPUB-Datei lesen.',
      unusable: 'Dem Buch fehlt ein Teil, den es zum Anzeigen braucht, oder dieser Teil ist fehlerhaft.',
      unknown: 'Das Buch konnte nicht gelesen werden.',
      // The button that shows and hides the technical message.
      details: 'Details',
    },
  },
  // The "Gehe zu Norm" field of the reader and the library.
  norms: {
    field: 'Gehe zu Norm',
    placeholder: 'Gehe zu Norm, z. B. § 433 BGB',
    suggestions: 'Normen',
    // The norm as cited ("§ 999 BGB") comes first.
    unknown: '${} gibt es in keinem heruntergeladenen Buch.',
    noLaw: 'Bitte nennen Sie das Gesetz, z. B. „§ 433 BGB“.',
    unreadable: 'Das ist keine Norm. Schreiben Sie sie z. B. als „§ 433 BGB“ oder „Art. 20 GG“.',
    failed: 'Die Norm konnte nicht gesucht werden.',
    // The tooltip of a citation of a law that no downloaded book holds: the article and the law ("das HGB").
    lawNotHeld: 'Kein heruntergeladenes Buch enthält ${}.',
    // The preview of a citation whose norm cannot be read.
    previewMissing: 'Diese Norm kann nicht angezeigt werden.',
  },
  // The reader's tab "Zitiert in"; the norm as cited ("§ 433 BGB") fills the placeholders.
  citedBy: {
    tab: 'Zitiert in',
    heading: '${} zitiert in',
    none: '${} wird in keinem heruntergeladenen Buch zitiert.',
    noNorm: 'An der Lesezeile steht keine Norm.',
    failed: 'Die Zitate konnten nicht gesucht werden.',
    // The book's title and the edition's number.
    edition: '${}, ${}. Auflage',
  },
  // The source after a quote that "Zitat kopieren" puts on the clipboard: title, edition, year.
  quote: {
    source: '${}, ${}. Auflage',
    sourceYear: '${}, ${}. Auflage ${}',
  },
  error: {
    networkError: {
      title: 'Verbindungsfehler',
      noInternet:
        'Keine Verbindung zum Internet. \n\nBitte überprüfen Sie, ob ihr Rechner mit dem Internet verbunden ist.',
      noConnection: 'Keine Verbindung zum NORVA-Server. \n\nBitte versuchen Sie es später nochmal.',
      // A server that took the connection and then fell silent.
      noAnswer: 'Der NORVA-Server antwortet nicht. \n\nBitte versuchen Sie es später nochmal.',
      // The error code follows the trailing blank.
      metaPrefix: 'Fehlertyp: ',
    },
    genericTitle: 'Ein Fehler ist aufgetreten',
    downloadBook: 'Der Download ist leider fehlgeschlagen.',
    // The error line of a download that ended without a stored file.
    downloadNoFile: 'keine Datei gespeichert',
    // The error line of a download whose container does not open; it has been deleted again.
    downloadDamaged: 'die Buchdatei ist beschädigt und wurde nicht gespeichert',
    // The error lines of a download that could not be written into the books folder, and of one
    // for which the disk is full; nothing of it is kept.
    downloadNotStored: 'die Buchdatei konnte nicht gespeichert werden',
    downloadDiskFull: 'auf dem Datenträger ist nicht genug Platz für die Buchdatei',
    resetPassword:
      'Zurücksetzen des Passwortes fehlgeschlagen. \nLeider ist das Zurücksetzen des Passwortes über den PIN-Dialog momentan nicht möglich.',
    passwordReset:
      'Anfrage zum Zurücksetzen des Passwortes fehlgeschlagen. \nLeider ist das Zurücksetzen des Passwortes derzeit nicht möglich.',
    passwordChange: 'Passwort ändern fehlgeschlagen. \nLeider ist das Passwortändern derzeit nicht möglich.',
    login: 'Anmeldung fehlgeschlagen. \nLeider ist die Anmeldung derzeit nicht möglich.',
    inactive: 'User-Status noch inaktiv',
    openNote:
      'Kein NORVA-Band für diese Notiz vorhanden! Sie müssen den entsprechenden NORVA-Band erst auf diesem Gerät herunterladen, um die Notiz öffnen zu können.',
    loadBook: 'Beim Öffnen dieser Auflage ist leider ein Fehler aufgetreten',
    loadBookHint: 'Sie können versuchen diesen Norva zu löschen und erneut herunter zu laden.',
  },
  menu: {
    kiosk: {
      title: 'Extras',
      refresh: 'Ansicht aktualisieren',
      pin: 'PIN eingeben',
      terms: 'Nutzungsbedingungen',
      privacy: 'Datenschutzbestimmungen',
      imprint: 'Impressum',
    },
    sort: {
      title: 'Sortierung',
    },
    reader: {
      title: 'Texteinstellungen',
      fontSize: 'Schriftgröße',
      'fontSize-2': 'sehr klein',
      'fontSize-1': 'klein',
      fontSize0: 'mittel',
      fontSize1: 'groß',
      fontSize2: 'sehr groß',
      fontType: 'Schrifttyp',
      fontTypeSerif: 'Serifen',
      fontTypeSans: 'Serifenlos',
      theme: 'Lesemodus',
      themeSystem: 'Wie das System',
      themeLight: 'Hell',
      themeSepia: 'Sepia',
      themeDark: 'Dunkel',
      citations: 'Im Text',
      citationLinks: 'Verweise als Links',
    },
  },
  window: {
    title: {
      // The book's title follows the trailing blank.
      prefix: 'NORVA - ',
      library: 'NORVA - Bibliothek',
      kiosk: 'NORVA - Kiosk',
    },
  },
  // Texts inserted as markup; the links get their click targets from the calling dialog.
  html: {
    notesHint:
      'Sie können im Text mit dem  <i class="far fa-bookmark"></i> -Symbol Lesezeichen an allen Paragraphen oder Artikeln hinzufügen.',
    loginRegister: 'Sie haben noch keinen NORVA-Account? Registrieren Sie sich <a href="#">hier</a>.',
    usageTerms: 'Ich habe die <a href="">Nutzungsbedingungen</a> gelesen und bin damit einverstanden.',
    privacyDeclaration: 'Ich habe die <a href="">Datenschutzbestimmungen</a> zur Kenntnis genommen.',
    reenterPasswordHint:
      '(Falls Sie auf einem anderem Gerät Ihr Passwort geändert haben, klicken Sie bitte <a href="#">hier, um das neue Passwort einzugeben</a>)',
  },
} as const satisfies StringTree;

/** Dotted paths to the texts of `T`, e.g. "library.confirmDelete". */
type LeafPaths<T, Prefix extends string = ''> = {
  [Name in keyof T & string]: T[Name] extends string ? `${Prefix}${Name}` : LeafPaths<T[Name], `${Prefix}${Name}.`>;
}[keyof T & string];

/** Every key that can be looked up; plural forms are reached through their singular key. */
export type StringKey = Exclude<LeafPaths<typeof table>, `${string}_plural`>;
