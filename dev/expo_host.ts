// Expo's dev server listens on every network interface unless told otherwise. `npm run dev`
// keeps it to this machine, unless its own arguments choose how it is reached
// (`npm run dev -- --lan` opens it to the local network).

const HOST_CHOICES = ['--lan', '--localhost', '--tunnel', '--host', '-m'];

export function expoStartArgs(extra: readonly string[]): string[] {
  const chosen = extra.some((arg) =>
    HOST_CHOICES.some((choice) => arg === choice || arg.startsWith(`${choice}=`)),
  );
  return ['start', '--web', ...(chosen ? [] : ['--localhost']), ...extra];
}
