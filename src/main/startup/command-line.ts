// Main process. The program's own switches (`--help`, `--version`, `--demo`, `--norm`),
// a norm's address ("norva:norm/BGB/433/1", as a desktop hands it over), and the German
// help text that lists them with the variables NORVA reads.
// The words DEVTOOLS, DEBUG_EPUBS and KANSAS are read by the properties.
import { isNorvaAddress } from '../../common/norms/norm-address.js';

/** What the command line asks for; `norm` is the norm to open, as typed or as an address. */
export type CommandLine =
  | { readonly action: 'start'; readonly demo: boolean; readonly norm?: string }
  | { readonly action: 'help' }
  | { readonly action: 'version' }
  | { readonly action: 'refuse'; readonly message: string };

/** Reads the arguments after the program; a word without a leading "-" is left to the properties. */
export function parseCommandLine(argv: readonly string[]): CommandLine {
  let demo = false;
  let norm: string | undefined;
  for (let at = 0; at < argv.length; at += 1) {
    const argument = argv[at]!;
    if (argument === '--help' || argument === '-h') return { action: 'help' };
    if (argument === '--version') return { action: 'version' };
    if (argument === '--demo') demo = true;
    else if (argument === '--norm' || argument.startsWith('--norm=')) {
      norm = argument === '--norm' ? argv[(at += 1)] : argument.slice('--norm='.length);
      if (norm === undefined || norm.trim() === '' || norm.startsWith('-')) return { action: 'refuse', message: 'norva: „--norm“ braucht eine Norm, z. B. --norm "§ 433 BGB".' };
    } else if (argument.startsWith('-')) {
      return { action: 'refuse', message: `norva: unbekannter Schalter „${argument}“ – „norva --help“ zeigt alle.` };
    } else if (isNorvaAddress(argument)) norm = argument;
  }
  return norm === undefined ? { action: 'start', demo } : { action: 'start', demo, norm };
}

/** The line `--version` prints. */
export function versionLine(version: string): string {
  return `NORVA ${version}`;
}

/** One row of the help text: a name and what it does. */
type HelpRow = readonly [name: string, meaning: string];

function table(rows: readonly HelpRow[]): string {
  const width = Math.max(...rows.map(([name]) => name.length)) + 2;
  return rows.map(([name, meaning]) => `  ${name.padEnd(width)}${meaning}`).join('\n');
}

/** The text of `--help`; `userDataDir` is this machine's default user-data directory. */
export function helpText(version: string, userDataDir: string): string {
  const switches: HelpRow[] = [
    ['--demo', 'startet den Referenzserver mit der Beispielbibliothek auf einem freien Port und'],
    ['', 'verbindet NORVA mit ihm (Konto demo@norva.example, Passwort norva-demo); die Daten'],
    ['', 'liegen in „demo/“ und „demo-server/“ im Benutzerdatenordner'],
    ['--norm NORM', 'öffnet die Norm, z. B. --norm "§ 433 Abs. 1 BGB", im laufenden NORVA'],
    ['', '(oder startet es); ebenso eine Adresse wie norva:norm/BGB/433/1'],
    ['--version', 'zeigt die Version und endet'],
    ['--help, -h', 'zeigt diese Hilfe und endet'],
    ['DEVTOOLS', 'Entwicklungsmodus'],
    ['DEBUG_EPUBS', 'baut die kompilierten Dateien jedes geöffneten Buchs neu, mit lesbaren Kopien'],
    ['KANSAS', 'Testserver und Entwicklungsmodus (in einem Quellcode-Ordner oder mit der'],
    ['', 'Markierungsdatei im Benutzerdatenordner)'],
  ];
  const variables: HelpRow[] = [
    ['NORVA_USER_DATA', `der Benutzerdatenordner (sonst ${userDataDir})`],
    ['NORVA_BROWSER', 'voller Pfad des Browsers (Chromium, Google Chrome oder Microsoft Edge)'],
    ['NORVA_HEADLESS=1', 'ohne Fenster auf dem Bildschirm; Bildschirmfotos in „screenshots/“'],
    ['NORVA_DOWNLOADS', 'Ordner für exportierte Notizen (sonst „Downloads“ im Benutzerordner)'],
    ['NORVA_SERVER_ORIGIN', 'HTTPS-Adresse des Servers des Verlags'],
    ['NORVA_TEST_SERVER_ORIGIN', 'HTTPS-Adresse des Testservers'],
    ['NORVA_SERVER_CA', 'Zertifikatsdatei, der NORVA für die beiden Server zusätzlich vertraut'],
    ['KANSAS', 'gleich dem Entwicklungs-Zugangscode: Testserver und Entwicklungsmodus'],
    ['NORVA_BROWSER_LOG=1', 'zeigt die Meldungen des Browsers'],
    ['NORVA_SERVER_PORT', 'mit --demo: Port des Referenzservers (sonst ein freier)'],
    ['NORVA_SERVER_DATA', 'mit --demo: Datenordner des Referenzservers'],
    ['NORVA_DEMO_USER', 'mit --demo: E-Mail-Adresse des Demokontos'],
    ['NORVA_DEMO_PASSWORD', 'mit --demo: Passwort des Demokontos'],
  ];
  return [
    `NORVA ${version} – Gesetze und Kommentare offline lesen`,
    '',
    'Aufruf: norva [SCHALTER …] [norva:norm/GESETZ/NUMMER[/ABSATZ]]',
    '',
    'Schalter:',
    table(switches),
    '',
    'Umgebungsvariablen:',
    table(variables),
    '',
  ].join('\n');
}
