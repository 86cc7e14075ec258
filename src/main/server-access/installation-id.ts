// Main process. The installation id: 32 random bytes kept in the file "wai" in
// the user-data directory, made on first use. It tells the server this device
// apart and is the key material of the stored credentials, so its value is
// never logged and its file is readable by the owner alone.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomicSync } from '../files/atomic-write.js';

/** Name of the installation id's file in the user-data directory. */
export const INSTALLATION_ID_FILE = 'wai';

const ID_BYTES = 32;
const OWNER_ONLY = 0o600;

function readIdFile(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

/** The bytes of "wai", made and stored first when the file is missing, unreadable or empty. */
function readOrCreate(file: string): Buffer {
  const existing = readIdFile(file);
  // An empty file would give every such device the same empty id.
  if (existing && existing.length > 0) {
    // Any bytes serve as an id; another length only hints that the file was damaged or replaced.
    if (existing.length !== ID_BYTES) console.warn(`properties: ${file} holds ${existing.length} bytes, not ${ID_BYTES}; used as it is`);
    return existing;
  }
  const bytes = randomBytes(ID_BYTES);
  console.info('properties: New installation id');
  try {
    writeFileAtomicSync(file, bytes, { mode: OWNER_ONLY });
  } catch (error) {
    // The id still serves this run; the next start makes another one.
    console.error(`properties: the installation id cannot be stored in ${file}: ${error instanceof Error ? error.message : error}`);
  }
  return bytes;
}

/** The provider of the `installationId` property: the Base64 text of the whole "wai" file, read once per run. */
export function installationIdProvider(userDataDir: string): () => string {
  let id: string | undefined;
  return () => (id ??= readOrCreate(join(userDataDir, INSTALLATION_ID_FILE)).toString('base64'));
}
