// The exported web app's index page with the settings for the origin it is served from. The
// export bakes default settings at build time; the script added here, ahead of the app's own,
// lets the same export run against a backend on any port.

export const APPLICATION_ID = 'edu.brenmoor.attendance';

export interface WebSettings {
  backendBaseUrl: string;
  updateManifestUrl: string;
  tileUrlTemplate: string;
  applicationId: string;
}

export function settingsFor(origin: string): WebSettings {
  return {
    backendBaseUrl: `${origin}/backend`,
    updateManifestUrl: `${origin}/app/version.json`,
    tileUrlTemplate: `${origin}/tiles/{z}/{x}/{y}.png`,
    applicationId: APPLICATION_ID,
  };
}

// JSON is valid script, but "</script>" or "<!--" inside a string would end the element
// early; escaping the angle brackets and the ampersand as \u sequences keeps every value as is.
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** `html` with the settings script before its first script, else at the end of its head. */
export function withSettings(html: string, settings: WebSettings): string {
  const script = `<script>window.__brenmoorSettings = ${scriptSafeJson(settings)}</script>`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + script + html.slice(at);
  const head = html.search(/<\/head>/i);
  return head >= 0 ? html.slice(0, head) + script + html.slice(head) : script + html;
}
