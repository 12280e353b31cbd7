import { generate } from 'selfsigned';

// A certificate made for the test run, for https servers on loopback, and a way to have this
// process's fetch trust it (Node reads its extra authorities only at start-up).

export interface TestCertificate {
  key: string;
  cert: string;
}

let made: Promise<TestCertificate> | null = null;

/** A self-signed certificate for 127.0.0.1 and localhost, made once per test file. */
export function testCertificate(): Promise<TestCertificate> {
  made ??= generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return made;
}

const dispatcherKey = Symbol.for('undici.globalDispatcher.1');

interface Dispatcher {
  constructor: new (options: object) => Dispatcher;
}

/**
 * Makes Node's fetch trust `cert` (and only it) until the returned function is called. The
 * test sandbox has a global object of its own; fetch keeps its connection pool on Node's, which
 * a function made by Node's own Function constructor reaches.
 */
export async function trustInFetch(cert: string): Promise<() => void> {
  await fetch('data:,').catch(() => undefined);
  const nodeGlobal = (Object.getPrototypeOf(fetch).constructor as FunctionConstructor)(
    'return globalThis',
  )() as Record<symbol, Dispatcher>;
  const previous = nodeGlobal[dispatcherKey];
  nodeGlobal[dispatcherKey] = new previous.constructor({ connect: { ca: cert } });
  return () => {
    nodeGlobal[dispatcherKey] = previous;
  };
}
