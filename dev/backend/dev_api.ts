// The development switches and the ping read-out over HTTP under "/dev/", for browser tests and
// demos that cannot call the programmatic API. Served to loopback clients only.

import type { Answer } from './backend_api';
import type { ParsedBody } from './http_io';
import type { ManifestOptions } from './manifest';
import type { Checked } from './validation';

export interface Switches {
  offline: boolean;
  status: 500 | 503 | null;
  stall: boolean;
  expireSessions: boolean;
}

export interface ReceivedPing {
  body: unknown;
  status: number | null;
  at: number;
}

export interface DevControls {
  switches(): Switches;
  setSwitches(s: Partial<Switches>): Promise<void>;
  pings(): ReceivedPing[];
  setManifest(m: Partial<ManifestOptions>): void;
}

export interface DevAnswer extends Answer {
  /** Run once the answer has been sent: going offline would cut the answer off. */
  afterAnswer?: () => Promise<void>;
}

export function isLoopback(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address ?? '');
}

const bad = (error: string): DevAnswer => ({ status: 400, body: { ok: false, error } });

export function handleDev(
  controls: DevControls,
  method: string,
  path: string,
  body: ParsedBody,
): DevAnswer {
  const route = `${method} ${path}`;
  if (route === 'GET /dev/pings')
    return { status: 200, body: { ok: true, pings: controls.pings() } };
  if (route === 'GET /dev/switches') {
    return { status: 200, body: { ok: true, switches: controls.switches() } };
  }
  if (route !== 'POST /dev/switches' && route !== 'POST /dev/manifest') {
    return { status: 404, body: { ok: false, error: 'Not found' } };
  }
  if (!body.json) return bad('Body is not valid JSON');
  if (route === 'POST /dev/switches') {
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
  const checked = checkManifest(body.value);
  if (!checked.ok) return bad(checked.error);
  controls.setManifest(checked.value);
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

function checkSwitches(value: unknown): Checked<Partial<Switches>> {
  const fields = fieldsOf(value, ['offline', 'status', 'stall', 'expireSessions']);
  if (!fields.ok) return fields;
  const { status, ...flags } = fields.value;
  for (const [name, flag] of Object.entries(flags)) {
    if (typeof flag !== 'boolean') return { ok: false, error: `"${name}" must be a boolean` };
  }
  if (status !== undefined && status !== null && status !== 500 && status !== 503) {
    return { ok: false, error: '"status" must be 500, 503 or null' };
  }
  return { ok: true, value: fields.value as Partial<Switches> };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function checkManifest(value: unknown): Checked<Partial<ManifestOptions>> {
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
  const options: Partial<ManifestOptions> = {};
  if (versionCode !== undefined) {
    if (typeof versionCode !== 'number' || !Number.isFinite(versionCode)) {
      return { ok: false, error: '"versionCode" must be a number' };
    }
    options.versionCode = versionCode;
  }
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
