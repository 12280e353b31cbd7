// Request bodies as the backend keeps them: the text as received (never more than the body
// limit) and, when it is JSON of a sane depth, its value. A body nested deeper than that is
// refused before anything reads it, so no later copy or answer can overflow the stack on it.

export const BODY_LIMIT_BYTES = 64 * 1024;
export const MAX_JSON_DEPTH = 32;

export type ParsedBody =
  | { json: true; value: unknown; text: string }
  | { json: false; text: string; problem: string };

export function parseBody(text: string): ParsedBody {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    return { json: false, text, problem: `Body is nested more than ${MAX_JSON_DEPTH} levels deep` };
  }
  try {
    return { json: true, value: JSON.parse(text) as unknown, text };
  } catch {
    return { json: false, text, problem: 'Body is not valid JSON' };
  }
}

export const NO_BODY: ParsedBody = { json: false, text: '', problem: 'Body is not valid JSON' };

/** Deepest nesting of arrays and objects in JSON text, counted without recursion. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === ']' || c === '}') {
      depth--;
    }
  }
  return deepest;
}
