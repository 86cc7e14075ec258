// Process-neutral. "Settings": one JSON object of settings keys. Keys are key paths of the
// settings store ("windowPos.kiosk" lives in the object `windowPos`), so no top-level key holds
// a ".". Every key the program uses has the schema of its value here: single keys, and
// families of keys made of a prefix and a name. A key the program does not know (one left by
// another version) is kept as it is.
import * as z from 'zod/mini';
import { fitting } from '../schema-fit.js';
import { releaseSchema } from '../server-access/wire-format.js';
import { OPENED_PREFIX, READING_POSITION_PREFIX, UPDATE_NOTICE_PREFIX } from './setting-keys.js';
import { READING_THEMES } from '../theme/reading-theme.js';

/** Text size levels of the reader: -2 (very small) to 2 (very large). */
export const zoomLevelSchema = z.int().check(z.gte(-2), z.lte(2));
/** The two font types of the reader. */
export const fontTypeSchema = z.enum(['serif', 'sans-serif']);
/** The reading themes of every window: the system's light or dark, light, sepia, dark. */
export const readingThemeSchema = z.enum(READING_THEMES);
/** The sort orders of the Bibliothek view. */
export const sortOrderSchema = z.enum(['atoz', 'lastread', 'newest']);

/** The newer release the update check found, with the download page chosen for this installation. */
export const storedReleaseSchema = z.extend(releaseSchema, { updateUrl: z.optional(z.string()) });

/** A name within a key: any text without ".", which would make the key a key path. */
const NAME = /^[^.]+$/;

/** A window's rectangle in screen pixels. */
const rectangle = z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() });

/** The single keys. */
const KEYS = {
  /** The signed-in user's credentials, encrypted (pages/data/credentials). */
  user: z.string(),
  /** The MD5 digest of the cached catalog's text. */
  currentCacheHash: z.string(),
  favoriteSortOrder: sortOrderSchema,
  zoomLevel: zoomLevelSchema,
  fontType: fontTypeSchema,
  readingTheme: readingThemeSchema,
  /** Whether the reading view marks the norms changed since another edition ("Änderungen markieren"). */
  markChanges: z.boolean(),
  /** Whether citations in book documents are links ("Verweise als Links"); on when absent. */
  citationLinks: z.boolean(),
  /** The e-mail address of the last password reset, for the PIN dialog. */
  passwordResetStartedWithEmail: z.string(),
  newVersionInfo: storedReleaseSchema,
  /** Each window's rectangle when it last closed, by window name: "kiosk", "book_" and a file key, … */
  windowPos: z.record(z.string().check(z.regex(NAME)), rectangle),
} satisfies Record<string, z.ZodMiniType>;

/** The single keys with the value each one holds. */
export type SingleSettings = { [K in keyof typeof KEYS]: z.infer<(typeof KEYS)[K]> };

/** A family of keys: the prefix, what the name after it is, and the value. */
interface KeyFamily {
  prefix: string;
  name: string;
  pattern: RegExp;
  value: z.ZodMiniType;
}

const FAMILIES = [
  // The reading position in a book file, an identifier. The file key is the file name
  // without its first "." (1012.nrv gives readPos_1012nrv).
  { prefix: READING_POSITION_PREFIX, name: 'a file key', pattern: NAME, value: z.string() },
  // When the edition was last opened, in milliseconds since the Unix epoch.
  { prefix: OPENED_PREFIX, name: 'an edition id', pattern: NAME, value: z.number() },
  // Whether the notice of the release with this version number is shown.
  { prefix: UPDATE_NOTICE_PREFIX, name: 'a version number', pattern: /^\d+$/, value: z.boolean() },
] as const satisfies readonly KeyFamily[];

/** The keys of the families with the value each one holds. */
export type FamilySettings = { [F in (typeof FAMILIES)[number] as `${F['prefix']}${string}`]: z.infer<F['value']> };

/** Every key the program uses, with the value it holds. */
export type KnownSettings = SingleSettings & FamilySettings;
/** A key the program uses: a single key or one of a family. */
export type SettingKey = keyof KnownSettings;

/** The schema of the value under a top-level key: none for a key the program does not know, what is wrong for a family key with a wrong name. */
function schemaOf(key: string): z.ZodMiniType | { wrongKey: string } | undefined {
  if (Object.hasOwn(KEYS, key)) return KEYS[key as keyof typeof KEYS];
  const family = FAMILIES.find(({ prefix }: KeyFamily) => key.startsWith(prefix));
  if (!family) return undefined;
  return family.pattern.test(key.slice(family.prefix.length)) ? family.value : { wrongKey: `the key does not end in ${family.name}` };
}

/** What does not fit in the value under a top-level key, each issue's path starting with the key. */
function issuesOf(key: string, value: unknown): { path: PropertyKey[]; message: string }[] {
  const schema = schemaOf(key);
  if (schema === undefined) return [];
  if ('wrongKey' in schema) return [{ path: [key], message: schema.wrongKey }];
  const result = z.safeParse(schema, value);
  return result.success ? [] : result.error.issues.map((issue) => ({ path: [key, ...issue.path], message: issue.message }));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The settings object. It is checked, never rebuilt: what it holds stays exactly as it was read. */
export const settingsSchema = z
  .custom<Record<string, unknown>>(isPlainObject, 'Invalid input: expected a JSON object')
  .check(
    z.superRefine((settings, context) => {
      for (const key of Object.keys(settings)) {
        for (const issue of issuesOf(key, settings[key])) context.addIssue({ code: 'custom', input: settings[key], ...issue });
      }
    }),
  );

/** Throws `DoesNotFit` when the value may not stand under the top-level key. */
export function checkSetting(key: string, value: unknown): void {
  fitting(settingsSchema, { [key]: value });
}
