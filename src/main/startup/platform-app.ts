// Main process. The facts about the running program that the properties need
// from the platform, and the pure rules that derive some of them.
import { existsSync } from 'node:fs';
import { homedir, type as osType } from 'node:os';
import path from 'node:path';

/** What `init` of the properties needs to know about the platform and the run. */
export interface PlatformApp {
  /** The platform's per-user base folder for application data (see `appDataDirectory`). */
  readonly appDataPath: string;
  /** The command-line arguments after the program itself. */
  readonly argv: readonly string[];
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Started from a source checkout rather than from a packaged build (see `isSourceTree`). */
  readonly isSourceTree: boolean;
  /** Version texts of the runtime's components, e.g. { node: '20.19.0', v8: '…' }; the browser's comes later (`setBrowserVersion`). */
  readonly versions: Readonly<Record<string, string>>;
  /** Processor architecture of the running program, e.g. "x64" or "arm64". */
  readonly arch: string;
  /** The operating system's type name, e.g. "Linux", "Darwin" or "Windows_NT". */
  readonly osType: string;
}

/** The facts that decide the application-data folder. */
export interface AppDataFacts {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  homeDir: string;
}

/**
 * The per-user base folder for application data: %APPDATA% (the roaming folder)
 * on Windows, ~/Library/Application Support on macOS, and elsewhere
 * $XDG_CONFIG_HOME or ~/.config (a relative XDG_CONFIG_HOME is ignored, as the
 * XDG rules require). The program's own folder is named after it inside.
 */
export function appDataDirectory(facts: AppDataFacts): string {
  if (facts.platform === 'win32') {
    return facts.env['APPDATA'] || path.win32.join(facts.homeDir, 'AppData', 'Roaming');
  }
  if (facts.platform === 'darwin') return path.posix.join(facts.homeDir, 'Library', 'Application Support');
  const xdg = facts.env['XDG_CONFIG_HOME'];
  return xdg && path.posix.isAbsolute(xdg) ? xdg : path.posix.join(facts.homeDir, '.config');
}

/**
 * Whether the program runs from a source checkout: its root folder (the folder
 * of package.json) holds "src/main/main.ts". A packaged build ships only the built
 * files, so there the file is absent. This is the "generic launcher" condition
 * under which the argument KANSAS switches on test-server mode.
 */
export function isSourceTree(rootDir: string, exists: (file: string) => boolean = existsSync): boolean {
  return exists(path.join(rootDir, 'src', 'main', 'main.ts'));
}

/** The platform facts of this Node process; `env` replaces the process's environment. */
export function nodePlatformApp(rootDir: string, env: NodeJS.ProcessEnv = process.env): PlatformApp {
  return {
    appDataPath: appDataDirectory({ platform: process.platform, env, homeDir: homedir() }),
    argv: process.argv.slice(2),
    env,
    isSourceTree: isSourceTree(rootDir),
    versions: { node: process.versions.node, v8: process.versions.v8 },
    arch: process.arch,
    osType: osType(),
  };
}
