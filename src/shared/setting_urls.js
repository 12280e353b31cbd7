// The rule for the addresses among the settings, shared by the build (app.config.ts, which
// refuses a release build without https) and the start-up check (settings.ts, which allows
// plain http to this machine for development). Plain JavaScript: Node reads the app config
// without compiling what it imports.

/**
 * Whether a URL's host name is this machine (development addresses).
 * @param {string} host
 * @returns {boolean}
 */
function isLoopback(host) {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * What is wrong with a setting's address, or null: "absolute" when the text (a tile
 * template's braces removed) is not an absolute URL, "https" when it is neither https nor,
 * where `loopbackAllowed`, plain http to this machine.
 * @param {string} text
 * @param {boolean} loopbackAllowed
 * @returns {'absolute' | 'https' | null}
 */
function settingUrlProblem(text, loopbackAllowed) {
  let url;
  try {
    url = new URL(text.replace(/[{}]/g, ''));
  } catch {
    return 'absolute';
  }
  if (url.protocol === 'https:') return null;
  const loopbackHttp = url.protocol === 'http:' && isLoopback(url.hostname);
  return loopbackAllowed && loopbackHttp ? null : 'https';
}

module.exports = { isLoopback, settingUrlProblem };
