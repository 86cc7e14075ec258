// The texts of the Debian package: its control file, the launcher, the two
// desktop entries and the copyright file. Pure functions of the package's facts,
// so that tests can read them without building a package.

/** Where the program lies on the target machine. */
export const INSTALL_DIR = '/opt/norva';

/** The browsers NORVA runs on, as Debian package names; any one of them will do. */
export const BROWSER_DEPENDENCY = 'chromium | google-chrome-stable | microsoft-edge-stable';

/** The window class of NORVA's windows (the browser's `--class`), which the dock groups by. */
export const WINDOW_CLASS = 'norva';

/** The sizes of the icon in the hicolor theme. */
export const ICON_SIZES = [16, 22, 24, 32, 48, 64, 128, 256, 512];

/**
 * The control file. `libraries` are the shared libraries the runtime needs, as
 * dpkg-shlibdeps names them ("libc6 (>= 2.28), libstdc++6 (>= 9)").
 */
export function controlFile({ version, architecture, installedSizeKiB, libraries }) {
  const depends = [libraries, BROWSER_DEPENDENCY].filter(Boolean).join(', ');
  return [
    'Package: norva',
    `Version: ${version}`,
    `Architecture: ${architecture}`,
    'Maintainer: NORVA <norva@norva.example>',
    `Installed-Size: ${installedSizeKiB}`,
    `Depends: ${depends}`,
    'Section: text',
    'Priority: optional',
    'Description: Gesetze und Kommentare offline lesen',
    ' NORVA liest deutsche Gesetzbücher und Kommentare offline: Anmeldung beim',
    ' Server des Verlags, Katalog, Herunterladen von Auflagen, Lesefenster mit',
    ' Inhaltsverzeichnis, Rücksprung, Textgröße, Druck, Volltextsuche und',
    ' Notizen, die von einer Auflage in die nächste mitgehen.',
    ' .',
    ' „norva --demo“ startet es mit einem Beispielserver und der Beispielbibliothek,',
    ' ganz ohne Konto beim Verlag.',
    '',
  ].join('\n');
}

/** The launcher: finds the program from its own real location, since /usr/bin holds only a link to it. */
export function launcherScript() {
  return `#!/bin/sh
# Starts NORVA with the Node runtime it was built with.
launcher=$(readlink -f -- "$0")
root=$(dirname "$(dirname "$launcher")")
exec "$root/node/bin/node" "$root/dist/main.js" "$@"
`;
}

/** One desktop entry; `mimeTypes` are the types (and URL schemes) it opens. */
function desktopEntry({ name, genericName, comment, exec, keywords, mimeTypes = [] }) {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${name}`,
    `GenericName=${genericName}`,
    `Comment=${comment}`,
    `Exec=${exec}`,
    'Icon=norva',
    'Terminal=false',
    'Categories=Office;Viewer;',
    `Keywords=${keywords.join(';')};`,
    ...(mimeTypes.length > 0 ? [`MimeType=${mimeTypes.join(';')};`] : []),
    `StartupWMClass=${WINDOW_CLASS}`,
    '',
  ].join('\n');
}

/** The desktop entries by file name: the program and its demo. */
export function desktopEntries() {
  const keywords = ['Gesetz', 'Gesetze', 'Kommentar', 'Recht', 'Jura', 'E-Book', 'Lesen'];
  return {
    'norva.desktop': desktopEntry({
      name: 'NORVA',
      genericName: 'Juristische Bibliothek',
      comment: 'Gesetze und Kommentare offline lesen',
      // A norva: address ("norva:norm/BGB/433/1") opens its norm, in the running program if there is one.
      exec: 'norva %u',
      keywords,
      mimeTypes: ['x-scheme-handler/norva'],
    }),
    'norva-demo.desktop': desktopEntry({
      name: 'NORVA (Demo)',
      genericName: 'Juristische Bibliothek',
      comment: 'NORVA mit der Beispielbibliothek ausprobieren, ohne Konto beim Verlag',
      exec: 'norva --demo',
      keywords: [...keywords, 'Demo'],
    }),
  };
}

/** The copyright file: NORVA, the law texts of the sample library, and the Node runtime it brings along. */
export function copyrightFile({ nodeVersion }) {
  return `NORVA – Gesetze und Kommentare offline lesen

Files: /opt/norva/dist, /opt/norva/bin
  NORVA itself.

Files: /opt/norva/samples
  The sample library, made from official texts of German federal laws
  (Markdown conversions from the public repository bundestag/gesetze).
  Official texts of laws are not protected by copyright (§ 5 Abs. 1 UrhG).

Files: /opt/norva/node
  The Node.js runtime ${nodeVersion}; its licence lies beside it in
  /opt/norva/node/LICENSE.

Files: /opt/norva/node_modules
  The npm packages NORVA uses, each under the licence in its own folder.
`;
}
