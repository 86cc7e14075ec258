// Main process. Finds the Chromium-family browser that NORVA runs on: the one
// named by NORVA_BROWSER, else the first known name on the PATH, else the
// usual install locations of the platform. Every fact about the machine is
// injected, so each platform's rules are checked on any machine.
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

/** What the search needs to know about the machine. */
export interface BrowserFacts {
  platform: NodeJS.Platform;
  env: Record<string, string | undefined>;
  /** True when `file` is a regular file that may be executed. */
  isExecutable(file: string): boolean;
  homeDir: string;
}

/** Where a found browser came from, for the start-up's log line. */
export type BrowserSource = 'NORVA_BROWSER' | 'PATH' | 'install location';

/**
 * The outcome of the search. `path` is undefined when nothing was found; `error`
 * is set only when NORVA_BROWSER is set but unusable (no fallback then).
 */
export type BrowserLookup =
  | { path: string; source: BrowserSource; error?: undefined }
  | { path: undefined; error?: string };

/** The variable that names the browser executable explicitly. */
export const BROWSER_VARIABLE = 'NORVA_BROWSER';

/** Names looked up on the PATH, most wanted first. */
const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'chrome',
];
const WINDOWS_PATH_NAMES = ['chrome.exe', 'msedge.exe'];

const LINUX_LOCATIONS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/opt/google/chrome/chrome',
  '/usr/bin/microsoft-edge',
  '/opt/microsoft/msedge/msedge',
];
const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];
const WINDOWS_APPS = [
  'Google\\Chrome\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
  'Chromium\\Application\\chrome.exe',
];
const WINDOWS_ROOT_VARIABLES = ['ProgramFiles', 'ProgramFiles(x86)', 'LOCALAPPDATA'];

const DEFAULT_PATHEXT = '.COM;.EXE;.BAT;.CMD';
// Batch files cannot be started without a shell, and the browser is started without one.
const SHELL_ONLY_EXTENSIONS = new Set(['.bat', '.cmd']);

const VERSION_PATTERN = /\d+\.\d+\.\d+(?:\.\d+)?/;

const pathApi = (platform: NodeJS.Platform): path.PlatformPath =>
  platform === 'win32' ? path.win32 : path.posix;

/** Reads a variable; names are case-insensitive on Windows ("Path" is the usual spelling there). */
function envValue(facts: BrowserFacts, name: string): string | undefined {
  const exact = facts.env[name];
  if (exact !== undefined || facts.platform !== 'win32') return exact;
  const key = Object.keys(facts.env).find((candidate) => candidate.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : facts.env[key];
}

/** A path without the quotes that Windows puts around one with blanks (PATH entries, Explorer's "Copy as path"). */
function unquoted(facts: BrowserFacts, entry: string): string {
  return facts.platform === 'win32' ? entry.replace(/^"(.*)"$/, '$1') : entry;
}

/** The PATH's folders; empty and relative entries are skipped, since they depend on the current folder. */
function pathFolders(facts: BrowserFacts): string[] {
  const api = pathApi(facts.platform);
  return (envValue(facts, 'PATH') ?? '')
    .split(api.delimiter)
    .map((entry) => unquoted(facts, entry))
    .filter((entry) => entry !== '' && api.isAbsolute(entry));
}

/** The file names one PATH name stands for: on Windows, the name with each executable extension. */
function fileNames(facts: BrowserFacts, name: string): string[] {
  if (facts.platform !== 'win32') return [name];
  const extensions = (envValue(facts, 'PATHEXT') || DEFAULT_PATHEXT)
    .split(';')
    .map((extension) => extension.trim().toLowerCase())
    .filter((extension) => extension.startsWith('.') && !SHELL_ONLY_EXTENSIONS.has(extension));
  const own = path.win32.extname(name).toLowerCase();
  return extensions.includes(own) ? [name] : extensions.map((extension) => name + extension);
}

/** Every PATH candidate in order: browser names first, then the PATH's own order. */
function pathCandidates(facts: BrowserFacts): string[] {
  const api = pathApi(facts.platform);
  const names = facts.platform === 'win32' ? [...PATH_NAMES, ...WINDOWS_PATH_NAMES] : PATH_NAMES;
  const folders = pathFolders(facts);
  return names.flatMap((name) =>
    fileNames(facts, name).flatMap((file) => folders.map((folder) => api.join(folder, file))),
  );
}

/** The platform's usual install locations, most wanted browser first. */
function installCandidates(facts: BrowserFacts): string[] {
  if (facts.platform === 'darwin') {
    const roots = ['/Applications'];
    if (facts.homeDir) roots.push(path.posix.join(facts.homeDir, 'Applications'));
    return MAC_APPS.flatMap((app) => roots.map((root) => path.posix.join(root, app)));
  }
  if (facts.platform === 'win32') {
    const roots = WINDOWS_ROOT_VARIABLES.map((name) => envValue(facts, name)).filter(
      (root): root is string => !!root && path.win32.isAbsolute(root),
    );
    return WINDOWS_APPS.flatMap((app) => roots.map((root) => path.win32.join(root, app)));
  }
  return LINUX_LOCATIONS;
}

/** Checks the browser named by NORVA_BROWSER; a wrong setting is an error, never a reason to pick another browser. */
function namedBrowser(facts: BrowserFacts, value: string): BrowserLookup {
  const api = pathApi(facts.platform);
  if (!api.isAbsolute(value)) {
    return { path: undefined, error: `${BROWSER_VARIABLE} names no executable file: ${value} (a full path is needed)` };
  }
  const file = api.normalize(value);
  if (!facts.isExecutable(file)) return { path: undefined, error: `${BROWSER_VARIABLE} names no executable file: ${value}` };
  return { path: file, source: BROWSER_VARIABLE };
}

/** Finds the browser to run on; see `BrowserLookup` for the outcome. */
export function findBrowser(facts: BrowserFacts): BrowserLookup {
  const named = envValue(facts, BROWSER_VARIABLE)?.trim();
  // An empty value counts as unset, as for most such variables ("NORVA_BROWSER= npm start").
  if (named) return namedBrowser(facts, unquoted(facts, named));
  const sources: [BrowserSource, string[]][] = [
    ['PATH', pathCandidates(facts)],
    ['install location', installCandidates(facts)],
  ];
  for (const [source, candidates] of sources) {
    const found = candidates.find((candidate) => facts.isExecutable(candidate));
    if (found !== undefined) return { path: found, source };
  }
  return { path: undefined };
}

/** True when `file` is a regular file the current user may execute. */
function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The facts of the machine this process runs on. */
export function systemFacts(): BrowserFacts {
  return { platform: process.platform, env: process.env, isExecutable: isExecutableFile, homeDir: homedir() };
}

/** The text shown when no browser was found (German, then English). */
export function browserMissingMessage(platform: NodeJS.Platform): string {
  const howTo =
    platform === 'darwin' || platform === 'win32'
      ? { de: 'Bitte installieren Sie Google Chrome oder Microsoft Edge.', en: 'Please install Google Chrome or Microsoft Edge' }
      : {
          de: 'Unter Debian/Ubuntu installieren Sie ihn mit: sudo apt-get install chromium',
          en: 'On Debian/Ubuntu install it with "sudo apt-get install chromium"',
        };
  return [
    'NORVA findet keinen Chromium-Browser (Chromium, Google Chrome oder Microsoft Edge).',
    howTo.de,
    `Alternativ kann die Umgebungsvariable ${BROWSER_VARIABLE} den vollständigen Pfad der ausführbaren Datei des Browsers nennen.`,
    `No Chromium-family browser found. ${howTo.en}, or set ${BROWSER_VARIABLE} to the full path of the browser's executable.`,
  ].join('\n');
}

/** The version number in a browser's version text (its product "Chrome/156.0.8078.73", say), e.g. "156.0.8078.73". */
export function parseBrowserVersion(output: string): string | undefined {
  return VERSION_PATTERN.exec(output)?.[0];
}
