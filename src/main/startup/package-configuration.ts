// Main process. The build's configuration file "package-configuration.json",
// which lies in the program's root folder beside package.json. Its keys:
//
//   withKiosk              boolean  whether the kiosk view (books the user does not own) is offered
//   installType            text     "perUser" or "perMachine": how the program was installed
//   kansasMode             boolean  test-server mode (and development mode) from the start
//   serverOrigin           text     HTTPS origin of the production server
//                                   (default "https://api.norva.example"; NORVA_SERVER_ORIGIN overrides it)
//   testServerOrigin       text     HTTPS origin of the test server
//                                   (default "https://test.norva.example"; NORVA_TEST_SERVER_ORIGIN overrides it)
//   websiteOrigin          text     origin of the publisher's web site with the terms-of-use and privacy
//                                   pages (default: the origin of the server in use)
//   developmentAccessCode  text     the code that the variable KANSAS and the marker file must match to switch
//                                   on test-server mode; the shipped file sets it. The program holds no
//                                   built-in code: without the key, neither the variable nor the marker counts.
//
// A missing or unparsable file gives `withKiosk` true and `installType` "perUser"
// (and the default origins); a key missing from a present file counts as false or
// as no value, except the two origins, which then keep their defaults.

/** The file's name in the program's root folder. */
export const PACKAGE_CONFIGURATION_FILE = 'package-configuration.json';

/** The configuration as the program uses it. */
export interface PackageConfiguration {
  readonly withKiosk: boolean;
  readonly installType: string | undefined;
  readonly kansasMode: boolean;
  readonly serverOrigin: string;
  readonly testServerOrigin: string;
  /** Undefined when the configuration names none; the publisher's pages are then on the server's origin. */
  readonly websiteOrigin: string | undefined;
  /** Undefined when the configuration names none; test-server mode then needs the launcher condition. */
  readonly developmentAccessCode: string | undefined;
}

/** Production server origin when the configuration names none. */
export const DEFAULT_SERVER_ORIGIN = 'https://api.norva.example';
/** Test server origin when the configuration names none. */
export const DEFAULT_TEST_SERVER_ORIGIN = 'https://test.norva.example';

/** What a missing or damaged file stands for. */
export const CONFIGURATION_DEFAULTS: PackageConfiguration = Object.freeze({
  withKiosk: true,
  installType: 'perUser',
  kansasMode: false,
  serverOrigin: DEFAULT_SERVER_ORIGIN,
  testServerOrigin: DEFAULT_TEST_SERVER_ORIGIN,
  websiteOrigin: undefined,
  developmentAccessCode: undefined,
});

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The configuration from the file's text (undefined: no file). `damaged` is true
 * when the file is missing or is not a JSON object, i.e. when the defaults apply.
 */
export function parsePackageConfiguration(text: string | undefined): {
  configuration: PackageConfiguration;
  damaged: boolean;
} {
  let parsed: unknown;
  try {
    parsed = text === undefined ? undefined : JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { configuration: CONFIGURATION_DEFAULTS, damaged: true };
  }
  const file = parsed as Record<string, unknown>;
  return {
    configuration: Object.freeze({
      withKiosk: file['withKiosk'] === true,
      installType: nonEmptyText(file['installType']),
      kansasMode: file['kansasMode'] === true,
      serverOrigin: nonEmptyText(file['serverOrigin']) ?? DEFAULT_SERVER_ORIGIN,
      testServerOrigin: nonEmptyText(file['testServerOrigin']) ?? DEFAULT_TEST_SERVER_ORIGIN,
      websiteOrigin: nonEmptyText(file['websiteOrigin']),
      developmentAccessCode: nonEmptyText(file['developmentAccessCode']),
    }),
    damaged: false,
  };
}
