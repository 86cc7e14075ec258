// Main process. The program's properties: the user-data directory and its paths,
// the run modes, the version texts, the device description and the server
// address. The package configuration is read when this module is first loaded;
// everything else is fixed once by `init` and never changes during the run.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants } from '../../common/constants.js';
import {
  PACKAGE_CONFIGURATION_FILE,
  parsePackageConfiguration,
  type PackageConfiguration,
} from './package-configuration.js';
import type { PlatformApp } from './platform-app.js';

export type { PlatformApp } from './platform-app.js';

/** Every server call's address starts with the server's origin and this path. */
const REST_PATH = '/WebObjects/Norva.woa';

/** A fault that ends start-up with its message and exit code 1. */
export class StartupError extends Error {
  override name = 'StartupError';
}

/** What the properties are made from besides the platform facts given to `init`. */
export interface PropertiesOptions {
  readonly configuration: PackageConfiguration;
  /** The version text of package.json, e.g. "1.5.0". */
  readonly version: string;
  /** The product name of package.json; it names the user-data directory. */
  readonly productName: string;
}

/** Reads or creates the installation id (owned by the credentials module). */
export type InstallationIdProvider = () => string;

/** The properties as the main process reads them. */
export interface Properties {
  /** Fixes the user-data directory (creating it with "books/" and "covers/"), the modes and the version texts. */
  init(app: PlatformApp): void;
  /** Sets where `installationId` comes from. */
  setInstallationIdProvider(provider: InstallationIdProvider): void;
  /** The browser's version number, once the started browser has told it; `deviceMeta` names it as chromium. */
  setBrowserVersion(version: string | undefined): void;
  /** The user-data directory, or the path of a file inside it. */
  userDataPath(fileName?: string): string;
  /** The books directory, or the path of a file inside it. */
  epubFilePath(fileName?: string): string;
  /** The package version, unchanged. */
  installedAppVersion(): string;
  /** The product name; it names the user-data directory. */
  readonly productName: string;
  /** The version text sent to the server, with " (debug)" and " (no-kiosk)" where they apply. */
  appVersion(): string;
  /** The installation id, from the provider. */
  installationId(): string;
  /** Debug-books mode. */
  debugEpubs(): boolean;
  /** Development mode. */
  inDevelopmentMode(): boolean;
  /** The base address of every server call. */
  serverRestURL(): string;
  /** The CA file named by NORVA_SERVER_CA, trusted in addition to the system's for the two servers. */
  serverCaFile(): string | undefined;
  /** JSON text: arch, os_type, then one version per runtime component, the browser's last. */
  deviceMeta(): string;
  /** Whether the kiosk view is offered. */
  readonly shouldShowKiosk: boolean;
  /** How the program was installed ("perUser" or "perMachine"), if the configuration says. */
  readonly installType: string | undefined;
  /** A page-facing property by key, for the property requests; undefined for a key pages may not read. */
  propertyValue(key: string, fileName?: string): unknown;
}

interface RunModes {
  testServer: boolean;
  development: boolean;
  debugEpubs: boolean;
}

/** What `init` fixes. */
interface FixedProperties extends RunModes {
  userDataDir: string;
  epubDir: string;
  appVersion: string;
  /** arch, os_type and the runtime's versions. */
  device: Readonly<Record<string, string>>;
  serverRestURL: string;
  serverCaFile: string | undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `fileName` inside `dir`; a name that climbs out of it is refused, since pages send these names. */
function pathInside(dir: string, fileName: string | undefined): string {
  if (fileName === undefined || fileName === '') return dir;
  const full = path.join(dir, fileName);
  const relative = path.relative(dir, full);
  if (relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) {
    throw new Error(`properties: the file name "${fileName}" leads out of ${dir}`);
  }
  return full;
}

function createDirectories(dirs: readonly string[]): void {
  for (const dir of dirs) {
    try {
      mkdirSync(dir, { recursive: true });
    } catch (error) {
      throw new StartupError(
        `Der Datenordner ${dir} kann nicht angelegt werden (${errorText(error)}); ohne ihn kann NORVA nicht starten.\n` +
          `The user-data folder ${dir} cannot be created (${errorText(error)}); NORVA cannot start without it.`,
      );
    }
  }
}

/** An HTTPS origin, from the variable if it is set, else from the configuration. Basic authorization never goes out in clear. */
function serverOrigin(env: PlatformApp['env'], variable: string, configured: string): string {
  const value = env[variable] || configured;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:' || url.pathname !== '/' || url.search || url.hash || url.username) {
    const source = env[variable] ? variable : 'the package configuration';
    throw new StartupError(`properties: the server origin from ${source} is not an HTTPS origin: "${value}"`);
  }
  return url.origin;
}

/** The three run modes, from the configuration, the variable KANSAS and the arguments in their order. */
function decideRunModes(facts: {
  kansasMode: boolean;
  developmentAccessCode: string | undefined;
  kansasVariable: string | undefined;
  argv: readonly string[];
  isSourceTree: boolean;
  /** Whether the marker file named like the access code is in the user-data directory. */
  markerExists: () => boolean;
}): RunModes {
  let testServer = facts.kansasMode;
  let development = facts.kansasMode;
  let debugEpubs = false;
  if (facts.developmentAccessCode !== undefined && facts.kansasVariable === facts.developmentAccessCode) {
    testServer = true;
    development = true;
  }
  for (const argument of facts.argv) {
    if (argument === 'DEVTOOLS') {
      development = true;
    } else if (argument === 'DEBUG_EPUBS') {
      debugEpubs = true;
      console.info('properties: ############# DEBUG_EPUBS #################');
    } else if (argument === 'KANSAS') {
      // Can switch off what the configuration or the variable switched on.
      testServer = facts.isSourceTree || facts.markerExists();
      development = testServer;
    }
  }
  return { testServer, development, debugEpubs };
}

/** The user-data directory: `NORVA_USER_DATA`, else the folder named after the product in the platform's application-data folder. */
export function userDataDirectory(app: Pick<PlatformApp, 'env' | 'appDataPath'>, productName: string): string {
  const overridden = app.env['NORVA_USER_DATA'];
  return overridden ? path.resolve(overridden) : path.join(app.appDataPath, productName);
}

function fix(app: PlatformApp, options: PropertiesOptions): FixedProperties {
  const { configuration } = options;
  const userDataDir = userDataDirectory(app, options.productName);
  const epubDir = path.resolve(userDataDir, constants.epubDir);
  createDirectories([userDataDir, epubDir, path.resolve(userDataDir, constants.coverCacheDir)]);
  const accessCode = configuration.developmentAccessCode;
  const modes = decideRunModes({
    kansasMode: configuration.kansasMode,
    developmentAccessCode: accessCode,
    kansasVariable: app.env['KANSAS'],
    argv: app.argv,
    isSourceTree: app.isSourceTree,
    markerExists: () => accessCode !== undefined && existsSync(path.join(userDataDir, accessCode)),
  });
  const origin = modes.testServer
    ? serverOrigin(app.env, 'NORVA_TEST_SERVER_ORIGIN', configuration.testServerOrigin)
    : serverOrigin(app.env, 'NORVA_SERVER_ORIGIN', configuration.serverOrigin);
  const caFile = app.env['NORVA_SERVER_CA'];
  let appVersion = options.version;
  if (modes.testServer) appVersion += ' (debug)';
  if (!configuration.withKiosk) appVersion += ' (no-kiosk)';
  if (modes.testServer) console.warn('properties: ### DEVELOPMENT MODE (using test server)');
  return {
    ...modes,
    userDataDir,
    epubDir,
    appVersion,
    device: { arch: app.arch, os_type: app.osType, ...app.versions },
    serverRestURL: origin + REST_PATH,
    serverCaFile: caFile ? path.resolve(caFile) : undefined,
  };
}

/** The properties over the given configuration; tests make their own, the program uses the module's. */
export function createProperties(options: PropertiesOptions): Properties {
  let fixed: FixedProperties | undefined;
  let installationIdProvider: InstallationIdProvider | undefined;
  let browserVersion: string | undefined;
  const ready = (): FixedProperties => {
    if (!fixed) throw new Error('properties: read before init');
    return fixed;
  };
  const properties: Properties = {
    init(app) {
      if (fixed) throw new Error('properties: init called twice');
      fixed = fix(app, options);
    },
    setInstallationIdProvider(provider) {
      installationIdProvider = provider;
    },
    setBrowserVersion(version) {
      browserVersion = version;
    },
    userDataPath: (fileName) => pathInside(ready().userDataDir, fileName),
    epubFilePath: (fileName) => pathInside(ready().epubDir, fileName),
    installedAppVersion: () => options.version,
    productName: options.productName,
    appVersion: () => ready().appVersion,
    installationId() {
      if (!installationIdProvider) throw new Error('properties: the installation id is not available yet');
      return installationIdProvider();
    },
    debugEpubs: () => ready().debugEpubs,
    inDevelopmentMode: () => ready().development,
    serverRestURL: () => ready().serverRestURL,
    serverCaFile: () => ready().serverCaFile,
    deviceMeta: () => JSON.stringify({ ...ready().device, ...(browserVersion === undefined ? {} : { chromium: browserVersion }) }),
    shouldShowKiosk: options.configuration.withKiosk,
    installType: options.configuration.installType,
    propertyValue: (key, fileName) => pageProperties.get(key)?.(fileName),
  };
  // The properties that pages may ask for; the rest stays in the main process.
  const pageProperties = new Map<string, (fileName?: string) => unknown>([
    ['userDataPath', properties.userDataPath],
    ['epubFilePath', properties.epubFilePath],
    ['installedAppVersion', properties.installedAppVersion],
    ['installationId', properties.installationId],
    ['debugEpubs', properties.debugEpubs],
    ['shouldShowKiosk', () => properties.shouldShowKiosk],
    ['installType', () => properties.installType],
    ['inDevelopmentMode', properties.inDevelopmentMode],
    ['websiteOrigin', () => options.configuration.websiteOrigin ?? new URL(properties.serverRestURL()).origin],
  ]);
  return properties;
}

/** The nearest folder at or above `startDir` that holds package.json: the program's root folder. */
export function findProgramRoot(startDir: string, exists: (file: string) => boolean = existsSync): string {
  for (let dir = startDir; ; dir = path.dirname(dir)) {
    if (exists(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) throw new Error(`properties: no package.json at or above ${startDir}`);
  }
}

/** The package metadata and the package configuration of the program in `rootDir`. */
export function readProgramFiles(rootDir: string): PropertiesOptions {
  const meta = JSON.parse(readFileSync(path.join(rootDir, 'package.json'), 'utf8')) as Record<string, unknown>;
  if (typeof meta['version'] !== 'string') throw new Error(`properties: package.json in ${rootDir} has no version`);
  let text: string | undefined;
  try {
    text = readFileSync(path.join(rootDir, PACKAGE_CONFIGURATION_FILE), 'utf8');
  } catch {
    text = undefined;
  }
  const { configuration, damaged } = parsePackageConfiguration(text);
  if (damaged) console.warn('properties: !!!!! missing package-configuration');
  return {
    configuration,
    version: meta['version'],
    productName: typeof meta['productName'] === 'string' ? meta['productName'] : 'Norva',
  };
}

/** The program's root folder: the sources live in src/, the built main process in dist/. */
export const programRoot = findProgramRoot(path.dirname(fileURLToPath(import.meta.url)));

/** The program's properties; see `Properties` for each member. */
export const {
  init,
  setInstallationIdProvider,
  setBrowserVersion,
  userDataPath,
  epubFilePath,
  installedAppVersion,
  productName,
  appVersion,
  installationId,
  debugEpubs,
  inDevelopmentMode,
  serverRestURL,
  serverCaFile,
  deviceMeta,
  shouldShowKiosk,
  installType,
  propertyValue,
} = createProperties(readProgramFiles(programRoot));
