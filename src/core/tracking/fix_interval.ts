/**
 * How often tracking takes a fix: the position stream's interval, and the timer that forces a
 * one-shot fix in case the stream has delivered none. Two minutes.
 */
export const fixIntervalMs = 120_000;
