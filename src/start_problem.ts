// What stopped the start-up module (a bad setting, a platform that could not be bound), kept
// for the root to show in place of the app.

let problem: Error | null = null;

export function recordStartProblem(error: unknown): void {
  problem ??= error instanceof Error ? error : new Error(String(error));
}

export function startProblem(): Error | null {
  return problem;
}
