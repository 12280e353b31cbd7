// How the screens print a value from a backend answer.

/** What a screen shows where a value is missing. */
export const placeholder = '—';
