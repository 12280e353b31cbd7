// The development switches and read-outs over HTTP under "/dev/", for browser tests and demos
// that cannot call the programmatic API. Only for this machine: the client must be on loopback
// and address the server by a loopback name (a rebound DNS name could otherwise read the
// students' fixes), and a write must come from no browser page or from the server's own, as
// JSON, so no other site can change the switches from a student's browser.

import type { Answer } from './backend_api';
import { hostnameOf, isLoopback, isLoopbackHostname } from './loopback';
import type { ManifestOffer } from './manifest';
import type { ParsedBody } from './request_body';
import { checkSwitches } from './switches';
import type { Switches } from './switches';
import type { Checked } from './validation';

export interface ReceivedPing {
  body: unknown;
  status: number | null;
  at: number;
}

export interface TileRequest {
  path: string;
  userAgent: string | null;
  at: number;
}

export interface DevControls {
  switches(): Switches;
  setSwitches(s: Partial<Switches>): Promise<void>;
  pings(): ReceivedPing[];
  tileRequests(): TileRequest[];
  /** Replaces the offer whole. */
  setManifest(offer: ManifestOffer): void;
  /** Back to offering build 1, the installed one: no update. */
  withdrawOffer(): void;
}

export interface DevAnswer extends Answer {
  /** Run once the answer has been sent: going offline would cut the answer off. */
  afterAnswer?: () => Promise<void>;
}

export interface DevRequestHeaders {
  remoteAddress: string | undefined;
  host: string | undefined;
  origin: string | undefined;
  secFetchSite: string | undefined;
  contentType: string | undefined;
}

const refused = (status: number, error: string): Answer => ({
  status,
  body: { ok: false, error },
});

/** Why a request to "/dev/" is refused, or null when it may go on. */
export function devRefusal(method: string, request: DevRequestHeaders): Answer | null {
  if (!isLoopback(request.remoteAddress)) {
    return refused(403, 'Development routes are served to loopback clients only');
  }
  const hostname = hostnameOf(request.host);
  if (hostname === null || !isLoopbackHostname(hostname)) {
    return refused(403, 'Development routes answer only to a loopback host name');
  }
  if (method === 'GET' || method === 'HEAD') return null;
  const sameOrigin = request.origin === undefined || request.origin === `http://${request.host}`;
  const site = request.secFetchSite;
  if (!sameOrigin || (site !== undefined && site !== 'same-origin' && site !== 'none')) {
    return refused(403, 'Development routes refuse writes from other origins');
  }
  // A withdrawal carries no body; a page elsewhere cannot send one without a preflight, which
  // these routes never answer.
  if (method === 'DELETE') return null;
  const mediaType = (request.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType !== 'application/json') {
    return refused(415, 'Development writes must be sent as application/json');
  }
  return null;
}

const bad = (error: string): DevAnswer => ({ status: 400, body: { ok: false, error } });

export function readSwitches(controls: DevControls): DevAnswer {
  return { status: 200, body: { ok: true, switches: controls.switches() } };
}

export function readPings(controls: DevControls): DevAnswer {
  return { status: 200, body: { ok: true, pings: controls.pings() } };
}

export function readTileRequests(controls: DevControls): DevAnswer {
  return { status: 200, body: { ok: true, tileRequests: controls.tileRequests() } };
}

export function writeSwitches(controls: DevControls, body: ParsedBody): DevAnswer {
  if (!body.json) return bad(body.problem);
  const checked = checkSwitches(body.value);
  if (!checked.ok) return bad(checked.error);
  const { offline, ...others } = checked.value;
  void controls.setSwitches(others);
  return {
    status: 200,
    body: { ok: true, switches: { ...controls.switches(), ...checked.value } },
    afterAnswer: offline === undefined ? undefined : () => controls.setSwitches({ offline }),
  };
}

export function writeManifest(controls: DevControls, body: ParsedBody): DevAnswer {
  if (!body.json) return bad(body.problem);
  const checked = checkManifest(body.value);
  if (!checked.ok) return bad(checked.error);
  controls.setManifest(checked.value);
  return { status: 200, body: { ok: true } };
}

export function withdrawOffer(controls: DevControls): DevAnswer {
  controls.withdrawOffer();
  return { status: 200, body: { ok: true } };
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown, allowed: readonly string[]): Checked<Fields> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: 'Body must be a JSON object' };
  }
  const unknown = Object.keys(value).find((name) => !allowed.includes(name));
  if (unknown !== undefined) return { ok: false, error: `Unknown member "${unknown}"` };
  return { ok: true, value: value as Fields };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function checkManifest(value: unknown): Checked<ManifestOffer> {
  const fields = fieldsOf(value, [
    'versionCode',
    'versionName',
    'mandatory',
    'notes',
    'packageBytes',
    'includeSha256',
  ]);
  if (!fields.ok) return fields;
  const { versionCode, versionName, mandatory, notes, packageBytes, includeSha256 } = fields.value;
  if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) {
    return { ok: false, error: 'An offer needs "versionCode", a number' };
  }
  const options: ManifestOffer = { versionCode };
  if (versionName !== undefined) {
    if (typeof versionName !== 'string')
      return { ok: false, error: '"versionName" must be a string' };
    options.versionName = versionName;
  }
  if (notes !== undefined) {
    if (typeof notes !== 'string' && notes !== null) {
      return { ok: false, error: '"notes" must be a string or null' };
    }
    options.notes = notes;
  }
  for (const [name, flag] of [
    ['mandatory', mandatory],
    ['includeSha256', includeSha256],
  ] as const) {
    if (flag === undefined) continue;
    if (typeof flag !== 'boolean') return { ok: false, error: `"${name}" must be a boolean` };
    options[name] = flag;
  }
  if (packageBytes !== undefined) {
    if (typeof packageBytes !== 'string' || !BASE64.test(packageBytes)) {
      return { ok: false, error: '"packageBytes" must be base64 text' };
    }
    options.packageBytes = new Uint8Array(Buffer.from(packageBytes, 'base64'));
  }
  return { ok: true, value: options };
}
