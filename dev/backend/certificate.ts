// The loopback https listener's certificate. Browsers and phones do not trust it by default:
// the browser tests accept it, a person accepts it once in the browser. It is kept in
// node_modules/.cache between runs, so that acceptance holds after a restart, and made anew
// when the kept one is missing, unreadable or near its end.

import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

const dayMs = 24 * 60 * 60 * 1000;

export const CERTIFICATE_FILE = join(
  __dirname,
  '../../node_modules/.cache/brenmoor-dev/loopback-certificate.json',
);

async function makeCertificate(): Promise<Certificate> {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000);
  const notAfterDate = new Date(Date.now() + 365 * dayMs);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The kept certificate when it is whole, matches its key and has a week left; else null. */
async function keptCertificate(file: string): Promise<Certificate | null> {
  try {
    const kept = JSON.parse(await readFile(file, 'utf8')) as Certificate;
    const x509 = new X509Certificate(kept.cert);
    const usable =
      x509.checkPrivateKey(createPrivateKey(kept.key)) &&
      Date.parse(x509.validTo) - Date.now() > 7 * dayMs;
    return usable ? kept : null;
  } catch {
    return null;
  }
}

export async function loopbackCertificate(file: string = CERTIFICATE_FILE): Promise<Certificate> {
  const kept = await keptCertificate(file);
  if (kept !== null) return kept;
  const made = await makeCertificate();
  // Written whole under another name first: a run starting meanwhile reads the old one or none.
  await mkdir(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  await writeFile(partial, JSON.stringify(made), { mode: 0o600 });
  await rename(partial, file);
  return made;
}
