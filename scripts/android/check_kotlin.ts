// `npm run check:kotlin`: compiles every Kotlin file of the device module with the Kotlin compiler
// React Native builds with, against the stand-ins in modules/brenmoor-device/android/stand-ins,
// then compiles and runs the module's JVM tests. The stand-ins are compiled apart, so the module
// sees only their public API, as it would see the real libraries'.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const android = join(root, 'modules/brenmoor-device/android');
const compilerHome = join(root, 'node_modules/kotlin-compiler');

function kotlinFiles(directory: string): string[] {
  return readdirSync(directory, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.kt'))
    .map((name) => join(directory, name))
    .sort();
}

/** The Kotlin version React Native's Gradle build pins, which the compiler here must match. */
function reactNativeKotlin(): string {
  const catalog = readFileSync(
    join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const version = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog)?.[1];
  if (version === undefined)
    throw new Error('No kotlin version in React Native libs.versions.toml');
  return version;
}

function kotlinc(args: string[]): void {
  try {
    execFileSync('bash', [join(compilerHome, 'bin/kotlinc'), '-jvm-target', '17', ...args], {
      stdio: 'inherit',
      timeout: 240_000,
    });
  } catch {
    // The compiler has printed its errors.
    throw new Error(`kotlinc ${args.slice(0, 2).join(' ')} failed`);
  }
}

function main(): void {
  const compiler = JSON.parse(readFileSync(join(compilerHome, 'package.json'), 'utf8')).version;
  const wanted = reactNativeKotlin();
  if (compiler !== wanted) {
    throw new Error(`kotlin-compiler ${compiler} installed, React Native builds with ${wanted}`);
  }
  const out = mkdtempSync(join(tmpdir(), 'brenmoor-kotlin-'));
  try {
    const standIns = join(out, 'stand-ins');
    const module = join(out, 'module');
    const sources = kotlinFiles(join(android, 'src/main/java'));
    kotlinc([
      '-module-name',
      'stand-ins',
      '-nowarn',
      '-d',
      standIns,
      ...kotlinFiles(join(android, 'stand-ins')),
    ]);
    console.log(`Kotlin ${compiler}: ${sources.length} files of the module`);
    kotlinc(['-module-name', 'brenmoor-device', '-classpath', standIns, '-d', module, ...sources]);
    console.log(`Kotlin ${compiler}: JVM tests`);
    const tests = join(out, 'tests');
    const classpath = [standIns, module, join(compilerHome, 'lib/kotlin-test.jar')].join(delimiter);
    kotlinc([
      '-module-name',
      'brenmoor-device-tests',
      `-Xfriend-paths=${module}`,
      '-classpath',
      classpath,
      '-d',
      tests,
      ...kotlinFiles(join(android, 'jvm-tests')),
    ]);
    const runtime = [tests, classpath, join(compilerHome, 'lib/kotlin-stdlib.jar')].join(delimiter);
    // Run in the scratch folder, so that a relative path cannot write into the tree.
    execFileSync('java', ['-cp', runtime, 'edu.brenmoor.device.JvmTestsKt'], {
      cwd: out,
      stdio: 'inherit',
      timeout: 120_000,
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error: unknown) {
  console.error(`Kotlin check failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
