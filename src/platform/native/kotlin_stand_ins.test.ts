// The stand-ins the Kotlin check compiles the device module against: those for Expo and React
// Native may declare only what the installed sources declare; those for the Android framework,
// AndroidX and Play services each name the reference page they were taken from.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { kotlinDeclarations } from '../../../scripts/android/kotlin_declarations';
import { standInDrift } from '../../../scripts/android/stand_in_drift';

const root = resolve(__dirname, '../../..');
const standIns = join(root, 'modules/brenmoor-device/android/stand-ins');

/**
 * Gives null for an absent file instead of throwing, so that standInDrift can report a missing
 * source as one of its problems.
 */
const read = (path: string) =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;

function files(directory: string): string[] {
  return readdirSync(join(standIns, directory))
    .filter((name) => name.endsWith('.kt'))
    .map((name) => join(directory, name));
}

describe('stand-ins copied from the installed sources', () => {
  it.each(files('from-source'))('%s declares nothing its sources lack', (file) => {
    expect(standInDrift(file, readFileSync(join(standIns, file), 'utf8'), read)).toEqual([]);
  });

  const real = `package p
class Builder(val name: String) {
  fun run(count: Int): Builder = this
  val size: Int get() = 0
  internal fun hidden() {}
}
`;
  const sources = (path: string) => (path === 'real.kt' ? real : null);
  // Wraps a body in the same class header as the real source, so that the body is the only thing
  // that can differ.
  const standIn = (body: string) =>
    `// Source: real.kt\nclass Builder(val name: String) {\n${body}\n}\n`;

  // The last column is the member as the report writes it: parameter types without their names,
  // and "=" after a type whose parameter has a default. A changed return type is therefore
  // reported under run(Int), a signature the source does have.
  it.each([
    ['an overload the source lacks', 'fun run(count: Long): Builder = TODO()', 'run(Long)'],
    ['a default the source lacks', 'fun run(count: Int = 1): Builder = TODO()', 'run(Int=)'],
    ['another return type', 'fun run(count: Int): Any = TODO()', 'run(Int)'],
    ['a var for a val', 'var size: Int = 0', 'size'],
    ['a member the source hides', 'fun hidden() {}', 'hidden()'],
    ['a member nowhere in the source', 'fun extra() {}', 'extra()'],
  ])('finds %s', (_, body, member) => {
    const problems = standInDrift('stand_in.kt', standIn(body), sources);
    expect(problems).toEqual([expect.stringContaining(`Builder.${member}: not in real.kt`)]);
  });

  it('accepts a copy of a subset, and scaffolding the module cannot reach', () => {
    const body = 'fun run(count: Int): Builder = TODO()\n  internal constructor() : this("")';
    expect(standInDrift('stand_in.kt', standIn(body), sources)).toEqual([]);
  });

  it('finds a class without a source, and a source that does not exist', () => {
    expect(standInDrift('a.kt', 'object Loose', sources)).toEqual([
      expect.stringContaining('no // Source: line'),
    ]);
    expect(standInDrift('a.kt', '// Source: gone.kt\nobject Loose', sources)).toEqual([
      expect.stringContaining('gone.kt does not exist'),
    ]);
  });
});

describe('stand-ins taken from reference documentation', () => {
  const referencePage =
    /^\s*\/\*\* https:\/\/(developer\.android\.com|developers\.google\.com\/android)\/reference\/\S+ \*\/$/;

  it.each(files('from-docs'))('%s names the reference page of every class', (file) => {
    const text = readFileSync(join(standIns, file), 'utf8');
    const lines = text.split('\n');
    const unnamed = kotlinDeclarations(text)
      .filter((d) => d.kind === 'class' && d.name !== 'Companion')
      .filter((d) => !referencePage.test(lines[d.line - 2] ?? ''))
      .map((d) => [...d.scope, d.name].join('.'));
    expect(unnamed).toEqual([]);
  });
});
