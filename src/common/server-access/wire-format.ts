// Process-neutral. The server's wire format: the JSON texts of its replies, declared once. The
// reference server builds its replies from the input types, the program reads every reply
// through these schemas and works with the output types. Fields are listed in the order the
// server sends them, which is the order the program stores them in. zod/mini, because the
// pages bundle these schemas and zod's full interface would bring some hundred kilobytes
// into each page; its schemas combine with those of the channel contract all the same.
import * as z from 'zod/mini';

/**
 * The reply of the account operations, and every refusal of the server: its status ("OK"
 * when the operation succeeded, "failure" when it was refused) with a heading and a text for
 * the user.
 */
export const accountReplySchema = z.object({
  status: z.string(),
  title: z.optional(z.string()),
  message: z.optional(z.string()),
  /** Only from `checkActiveUser`: the account's state, "nrv.userStatusActive", "nrv.userStatusInactive" or "nrv.userStatusReset". */
  actionName: z.optional(z.string()),
});

/** The fields of an edition, `freeOfCharge` aside. */
const editionFields = {
  /** Whole and not negative: the downloaded container is named after it. */
  id: z.int().check(z.nonnegative()),
  title: z.string(),
  /** The edition number as decimal text. */
  nrv_ed: z.string(),
  date: z.string(),
  creator: z.string(),
  /** The cover's address. */
  cover: z.string(),
  /** HTML text. */
  description: z.string(),
  owned: z.boolean(),
};

/** The catalog record with `freeOfCharge` as `freeOfCharge` reads it; books and editions may be left out, and count as none. */
export function catalogRecordSchema<F extends z.ZodMiniType<boolean>>(freeOfCharge: F) {
  const edition = z.object({ ...editionFields, freeOfCharge });
  const book = z.object({ nrv_id: z.string(), publisher: z.string(), editions: z.optional(z.array(edition)) });
  /** Usable only when `status` is "OK"; a refusal of the server has no `data`. */
  return z.object({ status: z.string(), data: z.optional(z.array(book)) });
}

/** "true" or "false" on the wire, a boolean in the program. */
const freeOfChargeText = z.pipe(
  z.enum(['true', 'false']),
  z.transform((text) => text === 'true'),
);

/** The reply of `listCatalog`. */
export const catalogReplySchema = catalogRecordSchema(freeOfChargeText);

/** A download page for each kind of installation the server knows one for; "" names none. */
const releaseUrls = z.object({
  perUserWithKiosk: z.optional(z.string()),
  perUserWithoutKiosk: z.optional(z.string()),
  perMachineWithoutKiosk: z.optional(z.string()),
});

/** The latest release. */
export const releaseSchema = z.object({ version: z.string(), notes: z.string(), urls: releaseUrls });

/** The reply of `getUpdateInfo`: the latest release when `status` is "OK". */
export const updateReplySchema = z.object({ status: z.string(), data: z.optional(releaseSchema) });

/** An account reply. */
export type AccountReply = z.output<typeof accountReplySchema>;
/** The catalog record as the program reads it. */
export type CatalogRecord = z.output<typeof catalogReplySchema>;
/** The catalog record as the server sends it. */
export type CatalogWireRecord = z.input<typeof catalogReplySchema>;
/** One book of the catalog. */
export type Book = NonNullable<CatalogRecord['data']>[number];
/** One edition of a catalog book. */
export type Edition = NonNullable<Book['editions']>[number];
/** The latest release. */
export type Release = z.output<typeof releaseSchema>;
/** The kinds of installation a release names download pages for. */
export type ReleaseUrlKey = keyof Release['urls'];
/** The reply of `getUpdateInfo`, the same on the wire and in the program. */
export type UpdateReply = z.output<typeof updateReplySchema>;
