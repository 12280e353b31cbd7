/** How often a position stream asked for without an interval delivers, on every binding. */
export const defaultStreamIntervalMs = 5000;
