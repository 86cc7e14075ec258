/*
 * Exercises the properties mostly through `started`, which sends a configuration object through
 * the real parser, makes fresh properties and initialises them with made-up platform facts. Each
 * test has its own temporary folder `base`, and `init` really creates the user-data directory
 * inside it. console.warn and console.info are replaced by silent spies, whose calls some tests
 * inspect. The last group writes small program folders for `readProgramFiles` and looks up the
 * real program root. Importing the module already reads the checkout's own package files, before
 * the spies exist.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { parsePackageConfiguration } from './package-configuration.js';
import {
  StartupError,
  createProperties,
  findProgramRoot,
  programRoot,
  readProgramFiles,
  type PlatformApp,
  type Properties,
} from './properties.js';

/**
 * Serves both as the value of the variable KANSAS and as the name of the marker file in the
 * user-data directory.
 */
const ACCESS_CODE = 'quietlyoverthehill';
/**
 * Names neither origins nor kansasMode, so the parser supplies the default origins and false; the
 * expected addresses below rest on that.
 */
const SHIPPED = { withKiosk: true, installType: 'perUser', developmentAccessCode: ACCESS_CODE };

let base: string;
/**
 * Read by `platformApp` at the moment it is called, so a test may assign another path before it
 * calls `started`.
 */
let userData: string;
let warn: MockInstance<typeof console.warn>;
let info: MockInstance<typeof console.info>;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'norva-properties-'));
  // Only a name at this point: `init` has to create the directory, and a test that needs a file in
  // it beforehand creates it itself.
  userData = join(base, 'user-data');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(base, { recursive: true, force: true });
});

/**
 * The overrides are spread shallowly. A test that gives its own `env` replaces the whole object
 * and must name NORVA_USER_DATA again, or the directory becomes app-data/Norva under `base`.
 */
function platformApp(overrides: Partial<PlatformApp> = {}): PlatformApp {
  return {
    appDataPath: join(base, 'app-data'),
    argv: [],
    env: { NORVA_USER_DATA: userData },
    isSourceTree: false,
    versions: { node: '20.19.0', v8: '12.4.254' },
    arch: 'x64',
    osType: 'Linux',
    ...overrides,
  };
}

/** Properties over a present configuration file with the given keys, initialised. */
function started(configuration: Record<string, unknown> = SHIPPED, app: Partial<PlatformApp> = {}): Properties {
  // Going through JSON text applies the parser's rules to the test's object, for example that a
  // flag counts only when it is the boolean true.
  const properties = createProperties({
    configuration: parsePackageConfiguration(JSON.stringify(configuration)).configuration,
    version: '1.5.0',
    productName: 'Norva',
  });
  // Whatever `init` throws reaches the caller; the tests of refused origins and of an impossible
  // directory rely on it.
  properties.init(platformApp(app));
  return properties;
}

const TEST_SERVER = 'https://test.norva.example/WebObjects/Norva.woa';
const PRODUCTION_SERVER = 'https://api.norva.example/WebObjects/Norva.woa';

describe('run modes', () => {
  // Arguments take effect from left to right, after the configuration and the variable. KANSAS
  // overwrites both modes with the result of the source-tree or marker check, while DEVTOOLS only
  // switches development mode on. In a packaged run without the marker, KANSAS then DEVTOOLS
  // therefore takes development through false to true, and the reverse order through true to
  // false.
  it.each<{
    name: string;
    config?: Record<string, unknown>;
    kansas?: string;
    argv?: string[];
    sourceTree?: boolean;
    marker?: boolean;
    /**
     * Test-server mode shows in the address, the version text and the warning. Development mode
     * has its own column because DEVTOOLS switches it on alone.
     */
    test: boolean;
    development: boolean;
    debugEpubs?: boolean;
  }>([
    { name: 'nothing set', test: false, development: false },
    { name: 'kansasMode in the configuration', config: { ...SHIPPED, kansasMode: true }, test: true, development: true },
    { name: 'KANSAS set to the access code', kansas: ACCESS_CODE, test: true, development: true },
    { name: 'KANSAS set to another value', kansas: 'quietly', test: false, development: false },
    {
      name: 'KANSAS set, but the configuration has no access code',
      config: { withKiosk: true },
      kansas: ACCESS_CODE,
      test: false,
      development: false,
    },
    {
      name: 'KANSAS set, argument KANSAS, packaged, no marker',
      kansas: ACCESS_CODE,
      argv: ['KANSAS'],
      test: false,
      development: false,
    },
    { name: 'arguments KANSAS then DEVTOOLS, packaged', argv: ['KANSAS', 'DEVTOOLS'], test: false, development: true },
    { name: 'arguments DEVTOOLS then KANSAS, packaged', argv: ['DEVTOOLS', 'KANSAS'], test: false, development: false },
    { name: 'argument KANSAS from a source tree', argv: ['KANSAS'], sourceTree: true, test: true, development: true },
    { name: 'argument KANSAS with the marker file', argv: ['KANSAS'], marker: true, test: true, development: true },
    { name: 'the marker file without the argument', marker: true, test: false, development: false },
    {
      name: 'kansasMode switched off by argument KANSAS',
      config: { ...SHIPPED, kansasMode: true },
      argv: ['KANSAS'],
      test: false,
      development: false,
    },
    { name: 'arguments compared whole and exactly', argv: ['kansas', '--DEVTOOLS', 'KANSAS=1'], sourceTree: true, test: false, development: false },
    { name: 'argument DEBUG_EPUBS', argv: ['DEBUG_EPUBS'], test: false, development: false, debugEpubs: true },
  ])('$name', ({ config, kansas, argv = [], sourceTree = false, marker = false, test, development, debugEpubs = false }) => {
    // The marker must exist before `init`, which looks for it while handling the argument KANSAS.
    // Only its existence counts, so it can be empty.
    if (marker) {
      mkdirSync(userData, { recursive: true });
      writeFileSync(join(userData, ACCESS_CODE), '');
    }
    const env = { NORVA_USER_DATA: userData, ...(kansas !== undefined ? { KANSAS: kansas } : {}) };
    // A row without `config` passes undefined here, which makes the default SHIPPED apply.
    const properties = started(config, { env, argv, isSourceTree: sourceTree });
    expect(properties.serverRestURL()).toBe(test ? TEST_SERVER : PRODUCTION_SERVER);
    expect(properties.appVersion()).toBe(test ? '1.5.0 (debug)' : '1.5.0');
    expect(properties.inDevelopmentMode()).toBe(development);
    expect(properties.debugEpubs()).toBe(debugEpubs);
    const developmentWarning = 'properties: ### DEVELOPMENT MODE (using test server)';
    // The warning is tied to the test server: with KANSAS then DEVTOOLS in a packaged run it must
    // be absent although development mode is on.
    expect(warn.mock.calls.some((call) => call[0] === developmentWarning)).toBe(test);
    const debugLine = 'properties: ############# DEBUG_EPUBS #################';
    expect(info.mock.calls.some((call) => call[0] === debugLine)).toBe(debugEpubs);
  });
});

describe('version texts and configuration values', () => {
  // A missing withKiosk and the text 'true' both count as false and bring the suffix. The debug
  // suffix is appended first, which fixes the order in the last row.
  it.each([
    ['the shipped configuration', SHIPPED, {}, '1.5.0', true],
    ['withKiosk false', { ...SHIPPED, withKiosk: false }, {}, '1.5.0 (no-kiosk)', false],
    ['a configuration without withKiosk', { installType: 'perUser' }, {}, '1.5.0 (no-kiosk)', false],
    ['withKiosk as a text', { ...SHIPPED, withKiosk: 'true' }, {}, '1.5.0 (no-kiosk)', false],
    ['both suffixes', { ...SHIPPED, withKiosk: false }, { KANSAS: ACCESS_CODE }, '1.5.0 (debug) (no-kiosk)', false],
  ])('%s', (_name, config, env, appVersion, kiosk) => {
    const properties = started(config, { env: { NORVA_USER_DATA: userData, ...env } });
    expect(properties.installedAppVersion()).toBe('1.5.0');
    expect(properties.appVersion()).toBe(appVersion);
    expect(properties.shouldShowKiosk).toBe(kiosk);
  });

  it('takes installType from the file, and no value when the file has none', () => {
    expect(started({ ...SHIPPED, installType: 'perMachine' }).installType).toBe('perMachine');
    // A present file without the key does not fall back to "perUser"; that default belongs to a
    // missing or damaged file.
    expect(started({ withKiosk: true }).installType).toBeUndefined();
  });

  it('describes the device: arch, os_type, then the runtime components, the browser once it has told its version', () => {
    const properties = started();
    // The comparison covers the order too: parsing keeps the order of the JSON text, in which arch
    // and os_type precede the versions.
    expect(Object.keys(JSON.parse(properties.deviceMeta()))).toEqual(['arch', 'os_type', 'node', 'v8']);
    properties.setBrowserVersion('156.0.7000.1');
    // The text is built anew on each call, so a browser version set after `init` appears in the
    // next one.
    const meta = properties.deviceMeta();
    expect(Object.keys(JSON.parse(meta))).toEqual(['arch', 'os_type', 'node', 'v8', 'chromium']);
    expect(JSON.parse(meta)).toMatchObject({ arch: 'x64', os_type: 'Linux', chromium: '156.0.7000.1' });
  });

  // Each variable replaces the origin of its own mode only. In the first row the slash after port
  // 8443 disappears, because the address is built from the parsed URL's origin, which has no path.
  it.each([
    ['configured origins', { ...SHIPPED, serverOrigin: 'https://books.example:8443/' }, {}, 'https://books.example:8443'],
    ['NORVA_SERVER_ORIGIN over the configuration', SHIPPED, { NORVA_SERVER_ORIGIN: 'https://127.0.0.1:9443' }, 'https://127.0.0.1:9443'],
    [
      'NORVA_TEST_SERVER_ORIGIN in test-server mode',
      SHIPPED,
      { KANSAS: ACCESS_CODE, NORVA_TEST_SERVER_ORIGIN: 'https://localhost:9443' },
      'https://localhost:9443',
    ],
  ])('builds the server address from %s', (_name, config, env, origin) => {
    expect(started(config, { env: { NORVA_USER_DATA: userData, ...env } }).serverRestURL()).toBe(
      `${origin}/WebObjects/Norva.woa`,
    );
  });

  // One value for each kind of refusal: a scheme other than HTTPS, a path beyond "/", and a text
  // that cannot be parsed as a URL.
  it.each(['http://api.norva.example', 'https://api.norva.example/some/path', 'not a url'])(
    'refuses the server origin "%s"',
    (origin) => {
      // The origin is checked within `init`, so a wrong one ends start-up instead of failing at
      // the first server call.
      expect(() => started(SHIPPED, { env: { NORVA_USER_DATA: userData, NORVA_SERVER_ORIGIN: origin } })).toThrow(
        StartupError,
      );
    },
  );

  it('names the CA file of NORVA_SERVER_CA, and none without it', () => {
    // The file is never written: `init` resolves the path without opening it, and an absolute path
    // stays as it is.
    const ca = join(base, 'ca.pem');
    expect(started(SHIPPED, { env: { NORVA_USER_DATA: userData, NORVA_SERVER_CA: ca } }).serverCaFile()).toBe(ca);
    expect(started().serverCaFile()).toBeUndefined();
  });
});

describe('the user-data directory', () => {
  it('is created at the first start with "books/" and "covers/", and nothing else', () => {
    // None of these three levels exists yet, so `init` has to create the parents as well.
    userData = join(base, 'deep', 'er', 'Norva');
    const properties = started();
    expect(readdirSync(userData).sort()).toEqual(['books', 'covers']);
    expect(readdirSync(join(userData, 'books'))).toEqual([]);
    expect(readdirSync(join(userData, 'covers'))).toEqual([]);
    expect(properties.userDataPath()).toBe(userData);
    expect(properties.epubFilePath()).toBe(join(userData, 'books'));
  });

  it('is the product folder in the application-data folder without NORVA_USER_DATA', () => {
    // The empty `env` displaces the helper's NORVA_USER_DATA, which leaves the application-data
    // folder and the product name to form the path.
    const properties = started(SHIPPED, { env: {} });
    expect(properties.userDataPath()).toBe(join(base, 'app-data', 'Norva'));
    expect(existsSync(join(base, 'app-data', 'Norva', 'covers'))).toBe(true);
  });

  it('that cannot be created ends start-up with a German and English message', () => {
    // A plain file in the middle of the path makes the directory's creation fail whatever rights
    // the user running the tests has.
    writeFileSync(join(base, 'a-file'), '');
    userData = join(base, 'a-file', 'Norva');
    const attempt = () => started();
    expect(attempt).toThrow(StartupError);
    // The two languages stand on separate lines, and [\s\S]* crosses the line break where a dot
    // would not.
    expect(attempt).toThrow(/Der Datenordner .* kann nicht angelegt werden[\s\S]*The user-data folder .* cannot be created/);
  });

  it('joins file names to the directories, but never lets one lead out of them', () => {
    const properties = started();
    expect(properties.userDataPath('catalog.json')).toBe(join(userData, 'catalog.json'));
    expect(properties.epubFilePath('42.nrv')).toBe(join(userData, 'books', '42.nrv'));
    // Two leading dots alone do not climb: only ".." as a whole path segment does, so "..data"
    // remains an ordinary file name.
    expect(properties.epubFilePath('..data')).toBe(join(userData, 'books', '..data'));
    expect(() => properties.epubFilePath('../wai')).toThrow(/leads out of/);
    // Joining reduces this to "elsewhere" beside the user-data directory, one level up from it, so
    // the check sees the climb although the name begins with "books".
    expect(() => properties.userDataPath('books/../../elsewhere')).toThrow(/leads out of/);
  });
});

describe('reading the properties', () => {
  it('serves the page-facing keys and nothing else', () => {
    const properties = started({ ...SHIPPED, installType: 'perMachine' }, { argv: ['DEVTOOLS'] });
    // Without a provider, reading installationId below would throw instead of giving a value.
    properties.setInstallationIdProvider(() => 'AAAA');
    // Keys that pages may not read give undefined rather than an error. "constructor" is among
    // them because a lookup in a plain object would find the inherited member, while the Map of
    // page properties does not. `toEqual` treats undefined like an absent key, but a real value
    // under such a key would still fail.
    expect(
      Object.fromEntries(
        [
          'userDataPath',
          'epubFilePath',
          'installedAppVersion',
          'installationId',
          'debugEpubs',
          'shouldShowKiosk',
          'installType',
          'inDevelopmentMode',
          'appVersion',
          'deviceMeta',
          'serverRestURL',
          'constructor',
        ].map((key) => [key, properties.propertyValue(key)]),
      ),
    ).toEqual({
      userDataPath: userData,
      epubFilePath: join(userData, 'books'),
      installedAppVersion: '1.5.0',
      installationId: 'AAAA',
      debugEpubs: false,
      shouldShowKiosk: true,
      installType: 'perMachine',
      inDevelopmentMode: true,
      appVersion: undefined,
      deviceMeta: undefined,
      serverRestURL: undefined,
      constructor: undefined,
    });
    // The optional file name is handed on to the property's function, so the same check against
    // climbing out applies to it.
    expect(properties.propertyValue('userDataPath', 'catalog.json')).toBe(join(userData, 'catalog.json'));
  });

  it('names the publisher’s web site: the configured origin, else the origin of the server in use', () => {
    expect(started({ ...SHIPPED, websiteOrigin: 'https://www.norva.example' }).propertyValue('websiteOrigin')).toBe('https://www.norva.example');
    // No site is configured here, and the argument KANSAS from a source tree selects the test
    // server, whose origin is then given without the REST path.
    expect(started(SHIPPED, { argv: ['KANSAS'], isSourceTree: true }).propertyValue('websiteOrigin')).toBe('https://test.norva.example');
  });

  it('refuses to be read before init, and to be initialised twice', () => {
    // Made by hand because `started` would already have called `init`.
    const properties = createProperties({
      configuration: parsePackageConfiguration(JSON.stringify(SHIPPED)).configuration,
      version: '1.5.0',
      productName: 'Norva',
    });
    expect(() => properties.userDataPath()).toThrow(/before init/);
    expect(() => properties.serverRestURL()).toThrow(/before init/);
    properties.init(platformApp());
    expect(() => properties.init(platformApp())).toThrow(/twice/);
  });

  it('has no installation id until a provider is set', () => {
    const properties = started();
    expect(() => properties.installationId()).toThrow(/installation id is not available/);
    // The page-facing read calls the same function, so it throws too and does not pass the missing
    // id off as undefined.
    expect(() => properties.propertyValue('installationId')).toThrow(/installation id is not available/);
  });
});

describe('the program files', () => {
  // Without an argument no configuration file is written, which is the "missing" case.
  // package.json is written each time, since `readProgramFiles` throws when it or its version is
  // absent.
  function programFolder(configuration?: string): string {
    const root = join(base, 'program');
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'package.json'), JSON.stringify({ productName: 'Norva', version: '1.5.0' }));
    if (configuration !== undefined) writeFileSync(join(root, 'package-configuration.json'), configuration);
    return root;
  }

  // The second text lacks its closing brace; the third is valid JSON but an array. Both say
  // withKiosk false, so the expected true proves that nothing was taken from them.
  it.each([
    ['missing', undefined],
    ['unparsable', '{"withKiosk": false,'],
    ['not an object', '[{"withKiosk": false}]'],
  ])('a %s configuration is warned about and gives the defaults', (_name, text) => {
    const files = readProgramFiles(programFolder(text));
    expect(warn).toHaveBeenCalledWith('properties: !!!!! missing package-configuration');
    expect(files.configuration).toMatchObject({ withKiosk: true, installType: 'perUser', kansasMode: false });
    expect(files.configuration.developmentAccessCode).toBeUndefined();
  });

  it('an empty configuration object counts every key as false or no value', () => {
    // '{}' is a valid object, so it is not damaged: no warning is given, and withKiosk is false
    // where a missing file would give true. Only the two origins keep their defaults.
    const files = readProgramFiles(programFolder('{}'));
    expect(warn).not.toHaveBeenCalled();
    expect(files).toMatchObject({ version: '1.5.0', productName: 'Norva' });
    expect(files.configuration).toMatchObject({ withKiosk: false, installType: undefined, kansasMode: false });
    expect(files.configuration.serverOrigin).toBe('https://api.norva.example');
    expect(files.configuration.testServerOrigin).toBe('https://test.norva.example');
  });

  it('are found in the nearest folder above the module that holds package.json', () => {
    // `programRoot` was worked out at import, starting from the folder of the module itself, so
    // these two checks look at the real checkout.
    expect(existsSync(join(programRoot, 'package.json'))).toBe(true);
    expect(existsSync(join(programRoot, 'src', 'main', 'startup', 'properties.ts'))).toBe(true);
    // Imitates the built layout: dist holds no package.json, so the search moves up one folder and
    // stops there. Using `join` on both sides keeps the separators equal on every host.
    const present = new Set([join('/opt', 'norva', 'package.json')]);
    expect(findProgramRoot(join('/opt', 'norva', 'dist'), (file) => present.has(file))).toBe(join('/opt', 'norva'));
  });
});
