// Where a stand-in for Expo or React Native declares what the library source it names lacks: a
// class, a constructor, a member or an overload the module could call against the stand-in but
// not against the real library. Internal and private declarations are the stand-in's own
// scaffolding, which the module, compiled apart, cannot reach.
import { type Declaration, javaClass, kotlinDeclarations } from './kotlin_declarations';

const sourceLine = /^\/\/ Source: (\S+)\s*$/;

/** The source each top-level declaration of a stand-in names on the `// Source:` line above it. */
function sourcesByLine(standIn: string): (line: number) => string | null {
  const marks = standIn
    .split('\n')
    .map((text, index) => ({ line: index + 1, path: sourceLine.exec(text)?.[1] ?? null }))
    .filter((mark): mark is { line: number; path: string } => mark.path !== null);
  return (line) => marks.filter((mark) => mark.line < line).pop()?.path ?? null;
}

const key = (d: Declaration) => [...d.scope, d.signature].join('.');

function matches(standIn: Declaration, real: Declaration): boolean {
  if (key(standIn) !== key(real)) return false;
  const kindFits = standIn.kind === real.kind || (standIn.kind === 'val' && real.kind === 'var');
  if (!kindFits) return false;
  if (standIn.type !== '' && real.type !== '' && standIn.type !== real.type) return false;
  return standIn.supertypes.every((name) => real.supertypes.includes(name));
}

const reachable = (d: Declaration) => d.visibility === 'public' || d.visibility === 'protected';

/**
 * Every problem of one stand-in file: `read` gives a named source's text, or null when there is
 * no such file.
 */
export function standInDrift(
  name: string,
  standIn: string,
  read: (path: string) => string | null,
): string[] {
  const sourceAt = sourcesByLine(standIn);
  const declarations = kotlinDeclarations(standIn).filter(reachable);
  const topLines = new Map<string, number>();
  for (const d of declarations) if (d.scope.length === 0) topLines.set(d.name, d.line);
  const problems: string[] = [];
  const parsed = new Map<string, Declaration[] | 'java' | null>();
  const realOf = (path: string) => {
    if (!parsed.has(path)) {
      const text = read(path);
      parsed.set(
        path,
        text === null ? null : path.endsWith('.java') ? 'java' : kotlinDeclarations(text),
      );
    }
    return parsed.get(path) ?? null;
  };
  for (const d of declarations) {
    const line = d.scope.length === 0 ? d.line : (topLines.get(d.scope[0]) ?? d.line);
    const path = sourceAt(line);
    const where = `${name}:${d.line} ${key(d)}`;
    if (path === null) {
      problems.push(`${where}: no // Source: line names the file it was copied from`);
      continue;
    }
    const real = realOf(path);
    if (real === null) {
      problems.push(`${where}: ${path} does not exist`);
    } else if (real === 'java') {
      const header =
        d.kind === 'class' && d.scope.length === 0 ? javaClass(read(path) ?? '', d.name) : null;
      if (header === null) {
        problems.push(`${where}: ${path} is Java; only its class and supertypes are checked`);
      } else if (!d.supertypes.every((s) => header.supertypes.includes(s))) {
        problems.push(`${where}: ${path} declares supertypes ${header.supertypes.join(', ')}`);
      }
    } else if (!real.filter(reachable).some((r) => matches(d, r))) {
      problems.push(`${where}: not in ${path}`);
    }
  }
  return problems;
}
