// Reading request bodies and writing answers. Every JSON answer carries an explicit length and
// the UTF-8 charset, so clients never have to guess.

import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Joins the chunks before decoding, since a multi-byte character may be split between two of them.
 * An empty body resolves to ''.
 */
export function readText(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * The json flag tells a failed parse from valid JSON whose value is itself null or false.
 */
export type ParsedBody = { json: true; value: unknown } | { json: false; text: string };

export function parseJson(text: string): ParsedBody {
  try {
    return { json: true, value: JSON.parse(text) as unknown };
  } catch {
    return { json: false, text };
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8, so
  // the length is taken after encoding.
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  response.writeHead(status, { 'Content-Type': JSON_TYPE, 'Content-Length': bytes.length });
  response.end(bytes);
}

export function sendError(response: ServerResponse, status: number, error: string): void {
  sendJson(response, status, { ok: false, error });
}

/**
 * For successful answers only, as the status is fixed at 200.
 */
export function sendBytes(response: ServerResponse, contentType: string, bytes: Uint8Array): void {
  response.writeHead(200, { 'Content-Type': contentType, 'Content-Length': bytes.byteLength });
  response.end(bytes);
}
