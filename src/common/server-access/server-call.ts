// Process-neutral. The server-call request between a page and the main process:
// the operations and the parameters each one may carry (the replies are in
// server-call-replies). The main process checks every call against these schemas
// before anything is sent.
import { z } from 'zod';

const shortText = z.string().max(1000);

/** Credentials as the page hands them to a request. */
export const credentialsSchema = z.strictObject({ username: shortText, password: shortText });

/** An edition id as a whole number or its decimal text; it becomes a file name, so nothing else passes. */
export const editionIdSchema = z.union([
  z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER),
  z.string().regex(/^[0-9]{1,16}$/),
]);

const auth = credentialsSchema.optional();

/** The parameters record of each operation; a field an operation does not use is refused. */
const paramSchemas = {
  listCatalog: z.strictObject({ auth }),
  register: z.strictObject({ body: z.string().max(10_000) }),
  checkActiveUser: z.strictObject({ auth: credentialsSchema }),
  // The check with the stored credentials, whose transport failures stay silent.
  checkActiveUserSilent: z.strictObject({ auth }),
  resetPassword: z.strictObject({ auth, queryParams: z.strictObject({ username: shortText }) }),
  renewPassword: z.strictObject({
    auth,
    queryParams: z.strictObject({ username: shortText, newpw: shortText, pin: shortText }),
  }),
  changePassword: z.strictObject({ auth: credentialsSchema, qs: z.strictObject({ newpw: shortText }) }),
  getUpdateInfo: z.strictObject({}),
  download: z.strictObject({ auth, editionId: editionIdSchema }),
} as const;

/** The name of a server operation. */
export type ServerOperation = keyof typeof paramSchemas;

/** The parameters record of one operation. */
export type ServerCallParams<Op extends ServerOperation> = z.infer<(typeof paramSchemas)[Op]>;

/** Credentials {username, password}. */
export type Credentials = z.infer<typeof credentialsSchema>;

/** An edition id as the server-call request takes it. */
export type EditionId = z.infer<typeof editionIdSchema>;

const call = <Op extends ServerOperation>(operation: Op) => z.tuple([z.literal(operation), paramSchemas[operation]]);

/** Arguments of the server-call request: an operation name and that operation's parameters. */
export const serverCallArgs = z.union([
  call('listCatalog'),
  call('register'),
  call('checkActiveUser'),
  call('checkActiveUserSilent'),
  call('resetPassword'),
  call('renewPassword'),
  call('changePassword'),
  call('getUpdateInfo'),
  call('download'),
]);

/** One server call after validation. */
export type ServerCall = z.infer<typeof serverCallArgs>;
