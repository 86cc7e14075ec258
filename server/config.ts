// The reference server's configuration: every value it can be given from the
// environment, with its documented default, read and checked in one place.
// Wrong values stop the start with a message naming the variable.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ReleaseUrlKey } from '../src/common/server-access/wire-format.js';
import { repositoryRoot } from '../tools/make-book/paths.js';
import type { SignInLimits } from './sign-in-limits.js';
import { isEmail } from './validate.js';

/** The three kinds of installation the update record names a download page for. */
export const RELEASE_URL_KEYS = ['perUserWithKiosk', 'perUserWithoutKiosk', 'perMachineWithoutKiosk'] as const satisfies readonly ReleaseUrlKey[];

/** An edition named by its book and edition number, as people say it ("Zivilrecht 12"). */
export interface EditionRef {
  readonly bookId: string;
  readonly edition: string;
}

/** What the update check announces. */
export interface ReleaseConfig {
  readonly version: string;
  readonly notes: string;
  /** Download page per kind: an address, "" for none, or undefined for this server's own page. */
  readonly urls: Readonly<Record<ReleaseUrlKey, string | undefined>>;
}

/** Everything the server needs to know at start. */
export interface ServerConfig {
  readonly host: string;
  /** 0 picks a free port. */
  readonly port: number;
  readonly dataDir: string;
  /** The folder of the sample library's containers (missing ones are built there at start); default: `library/` in the data folder. */
  readonly libraryDir: string | undefined;
  readonly demoUser: string;
  readonly demoPassword: string;
  /** The editions the demo account owns. */
  readonly demoOwns: readonly EditionRef[];
  /** Books whose every edition can be downloaded without owning it. */
  readonly freeBooks: readonly string[];
  readonly release: ReleaseConfig;
  /** How long a reset PIN stays valid. */
  readonly pinLifetimeMinutes: number;
  /** How long the link of a registration's confirmation mail stays valid. */
  readonly confirmationLifetimeHours: number;
  /** Wrong PINs after which a reset lapses and a new PIN must be asked for. */
  readonly pinAttempts: number;
  readonly passwordMinLength: number;
  readonly passwordMaxLength: number;
  /** Failed sign-ins allowed per account and per client address within the window. */
  readonly signInLimits: SignInLimits;
}

/** The environment variables and their defaults, as the README documents them. */
const DEFAULTS = {
  NORVA_SERVER_PORT: 8443,
  NORVA_DEMO_USER: 'demo@norva.example',
  NORVA_DEMO_PASSWORD: 'norva-demo',
  NORVA_RELEASE_NOTES: 'Fehlerbehebungen und kleinere Verbesserungen.',
  NORVA_SERVER_PIN_MINUTES: 30,
  NORVA_SERVER_CONFIRM_HOURS: 48,
  NORVA_SERVER_SIGNIN_ACCOUNT_FAILURES: 10,
  NORVA_SERVER_SIGNIN_ADDRESS_FAILURES: 50,
  NORVA_SERVER_SIGNIN_MINUTES: 15,
} as const;

const RELEASE_URL_VARIABLES: Record<ReleaseUrlKey, string> = {
  perUserWithKiosk: 'NORVA_RELEASE_URL_PER_USER_WITH_KIOSK',
  perUserWithoutKiosk: 'NORVA_RELEASE_URL_PER_USER_WITHOUT_KIOSK',
  perMachineWithoutKiosk: 'NORVA_RELEASE_URL_PER_MACHINE_WITHOUT_KIOSK',
};

/** A configuration value that cannot be used. */
export class ConfigError extends Error {}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  // Control characters would end up in mails, logs and JSON shown to users.
  if (/[\u0000-\u0008\u000b-\u001f\u007f]/.test(value)) throw new ConfigError(`${name} holds control characters`);
  return value;
}

function releaseUrl(env: NodeJS.ProcessEnv, key: ReleaseUrlKey): string | undefined {
  const name = RELEASE_URL_VARIABLES[key];
  const value = env[name];
  if (value === undefined || value === '') return value;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a web address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ConfigError(`${name} must be an http(s) address`);
  return url.href;
}

/** The program's own version, from the repository's package.json. */
function programVersion(root: string): string {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}

/** Reads the configuration from `env`; throws a ConfigError for a value it cannot use. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, root: string = repositoryRoot()): ServerConfig {
  const demoUser = text(env, 'NORVA_DEMO_USER', DEFAULTS.NORVA_DEMO_USER);
  if (!isEmail(demoUser)) throw new ConfigError('NORVA_DEMO_USER must be an e-mail address');
  return {
    host: '127.0.0.1',
    port: wholeNumber(env, 'NORVA_SERVER_PORT', DEFAULTS.NORVA_SERVER_PORT, 0, 65535),
    dataDir: env.NORVA_SERVER_DATA ? resolve(env.NORVA_SERVER_DATA) : join(root, 'var', 'server'),
    libraryDir: env.NORVA_SERVER_LIBRARY ? resolve(env.NORVA_SERVER_LIBRARY) : undefined,
    demoUser,
    demoPassword: text(env, 'NORVA_DEMO_PASSWORD', DEFAULTS.NORVA_DEMO_PASSWORD),
    demoOwns: [
      { bookId: 'zr', edition: '12' },
      { bookId: 'vr', edition: '8' },
    ],
    freeBooks: ['ur'],
    release: {
      version: text(env, 'NORVA_RELEASE_VERSION', programVersion(root)),
      notes: text(env, 'NORVA_RELEASE_NOTES', DEFAULTS.NORVA_RELEASE_NOTES),
      urls: {
        perUserWithKiosk: releaseUrl(env, 'perUserWithKiosk'),
        perUserWithoutKiosk: releaseUrl(env, 'perUserWithoutKiosk'),
        perMachineWithoutKiosk: releaseUrl(env, 'perMachineWithoutKiosk'),
      },
    },
    pinLifetimeMinutes: wholeNumber(env, 'NORVA_SERVER_PIN_MINUTES', DEFAULTS.NORVA_SERVER_PIN_MINUTES, 1, 24 * 60),
    confirmationLifetimeHours: wholeNumber(env, 'NORVA_SERVER_CONFIRM_HOURS', DEFAULTS.NORVA_SERVER_CONFIRM_HOURS, 1, 30 * 24),
    pinAttempts: 5,
    passwordMinLength: 8,
    passwordMaxLength: 200,
    signInLimits: {
      failuresPerAccount: wholeNumber(env, 'NORVA_SERVER_SIGNIN_ACCOUNT_FAILURES', DEFAULTS.NORVA_SERVER_SIGNIN_ACCOUNT_FAILURES, 1, 10_000),
      failuresPerAddress: wholeNumber(env, 'NORVA_SERVER_SIGNIN_ADDRESS_FAILURES', DEFAULTS.NORVA_SERVER_SIGNIN_ADDRESS_FAILURES, 1, 100_000),
      windowMinutes: wholeNumber(env, 'NORVA_SERVER_SIGNIN_MINUTES', DEFAULTS.NORVA_SERVER_SIGNIN_MINUTES, 1, 24 * 60),
    },
  };
}
