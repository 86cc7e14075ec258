// The server's TLS certificate: self-signed for 127.0.0.1 and localhost, made
// at the first start and kept in the data folder, so that the program can trust
// exactly this file (NORVA_SERVER_CA). The key is readable by its owner only.
import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { writeFileAtomic } from '../src/main/files/atomic-write.js';

const LOG = 'server: ';
const KEY_FILE = 'server-key.pem';
const CERT_FILE = 'server-cert.pem';
const VALID_DAYS = 825;
/** A certificate that runs out sooner than this is replaced at start. */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;
const HOST_NAMES = ['localhost'];
const HOST_ADDRESSES = ['127.0.0.1', '::1'];

/** The key and certificate in PEM form, and where the certificate lies. */
export interface ServerCertificate {
  readonly key: string;
  readonly cert: string;
  readonly certFile: string;
}

/** Whether `cert` is still usable at `now` for every name the server is reached by. */
function stillUsable(cert: string, now: number): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (Date.parse(x509.validTo) - RENEW_BEFORE_MS < now) return false;
    return HOST_NAMES.every((name) => x509.checkHost(name)) && HOST_ADDRESSES.every((ip) => x509.checkIP(ip));
  } catch {
    return false;
  }
}

async function makeCertificate(now: number): Promise<{ key: string; cert: string }> {
  const notBeforeDate = new Date(now - 60_000);
  const notAfterDate = new Date(now + VALID_DAYS * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: 'NORVA reference server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...HOST_NAMES.map((value) => ({ type: 2 as const, value })), ...HOST_ADDRESSES.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The certificate of `dataDir`, made (or replaced, when it runs out) as needed. */
export async function ensureCertificate(dataDir: string, now: number = Date.now()): Promise<ServerCertificate> {
  const keyFile = join(dataDir, KEY_FILE);
  const certFile = join(dataDir, CERT_FILE);
  if (existsSync(keyFile) && existsSync(certFile)) {
    const key = readFileSync(keyFile, 'utf8');
    const cert = readFileSync(certFile, 'utf8');
    if (stillUsable(cert, now)) return { key, cert, certFile };
    console.warn(`${LOG}the certificate ${certFile} runs out or does not fit; making a new one`);
  }
  const { key, cert } = await makeCertificate(now);
  await writeFileAtomic(keyFile, key, { mode: 0o600 });
  await writeFileAtomic(certFile, cert, { mode: 0o644 });
  console.info(`${LOG}made a self-signed certificate: ${certFile}`);
  return { key, cert, certFile };
}
