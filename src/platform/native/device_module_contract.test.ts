// The contract between the bindings and the Kotlin module, read from both sources: a function the
// bindings call that the module lacks, takes another number of arguments or is of the other kind
// (a sync Function answers at once, an AsyncFunction with a promise), or an event whose name or
// keys differ, would fail only on a phone.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';

import {
  bindingCalls,
  kotlinContract,
  typescriptContract,
} from '../../../scripts/android/module_contract';

const root = resolve(__dirname, '../../..');
const moduleFile = join(
  root,
  'modules/brenmoor-device/android/src/main/java/edu/brenmoor/device/BrenmoorDeviceModule.kt',
);
const bindingsFile = join(__dirname, 'device_module.ts');
/**
 * Takes the sources that may call the module. Tests are left out, the .tsx ones because their
 * names do not end in .ts.
 */
const bindingFiles = readdirSync(__dirname)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => join(__dirname, name));

/**
 * One program over all binding files serves both the declared interface and the search for calls.
 */
const program = ts.createProgram(bindingFiles, { strict: true, noEmit: true, skipLibCheck: true });
const kotlin = kotlinContract(readFileSync(moduleFile, 'utf8'));
const bindings = typescriptContract(program, bindingsFile, 'BrenmoorDevice');

describe('the device module contract', () => {
  // Guards the comparisons below: two readers that both found nothing would agree. The arity 4 is
  // title, content, notification id and restart on boot.
  it('reads both sides', () => {
    expect(Object.keys(kotlin.functions)).toContain('startTracking');
    expect(kotlin.functions.startTracking).toEqual({ kind: 'async', arity: 4 });
    expect(kotlin.events.onPositions?.positions).toContain('latitude');
    expect(Object.keys(bindings.functions)).toContain('startTracking');
  });

  it('declares the same functions on both sides, with the same arguments and kind', () => {
    // Equality works both ways, so a Kotlin function without a declaration fails as well as a
    // declaration without a function.
    expect(bindings.functions).toEqual(kotlin.functions);
  });

  it('calls only functions the module has, each with its number of arguments', () => {
    // addListener comes with Expo's module object and is not defined among the Kotlin functions.
    const calls = bindingCalls(program, bindingFiles).filter((call) => call.name !== 'addListener');
    expect(calls.length).toBeGreaterThan(0);
    // A function the module lacks gives undefined here, which equals no arity, so it is reported
    // like a wrong count.
    const wrong = calls
      .filter((call) => kotlin.functions[call.name]?.arity !== call.arity)
      .map((call) => `${call.where}: ${call.name} with ${call.arity} arguments`);
    expect(wrong).toEqual([]);
  });

  it('names the same events, and each carries the keys the bindings read', () => {
    expect(Object.keys(bindings.events).sort()).toEqual([...kotlin.declaredEvents].sort());
    // Compares the events found in the code with the declared list, so an event that is declared
    // but never sent fails too. The spread copies the list because sort works in place.
    expect(Object.keys(kotlin.events).sort()).toEqual([...kotlin.declaredEvents].sort());
    expect(bindings.events).toEqual(kotlin.events);
  });
});

describe('the components the config plugin declares', () => {
  it('each names a class of the module', () => {
    const plugin = readFileSync(join(root, 'modules/brenmoor-device/app.plugin.js'), 'utf8');
    // Finds the names written after the package placeholder. The second letter must be lower case,
    // so TrackingService matches and a name in capitals does not.
    const named = [...plugin.matchAll(/\$\{devicePackage\}\.([A-Z][a-z]\w*)/g)].map((m) => m[1]);
    // Without this, a pattern that matched nothing would leave the final check with an empty list
    // and pass.
    expect(named).toEqual(expect.arrayContaining(['TrackingService', 'FixTickReceiver']));
    const sources = join(root, 'modules/brenmoor-device/android/src/main/java/edu/brenmoor/device');
    // Only a line that begins with the word class counts; a component declared with a modifier in
    // front would be reported as not found.
    const classes = readdirSync(sources).flatMap((file) =>
      [...readFileSync(join(sources, file), 'utf8').matchAll(/^class (\w+)/gm)].map((m) => m[1]),
    );
    expect(named.filter((name) => !classes.includes(name))).toEqual([]);
  });
});

describe('reading the Kotlin side', () => {
  const definition = (body: string) => `Events("onTick")\n${body}\n`;

  it.each([
    [
      'a promise is not an argument',
      'AsyncFunction("go") { a: Int, promise: Promise ->',
      'go',
      { kind: 'async', arity: 1 },
    ],
    ['no parameters', 'AsyncFunction("stop") {', 'stop', { kind: 'async', arity: 0 }],
    ['a sync function', 'Function("isOn") {', 'isOn', { kind: 'sync', arity: 0 }],
    [
      'several arguments',
      'Function("set") { a: String, b: Double ->',
      'set',
      { kind: 'sync', arity: 2 },
    ],
  ])('counts %s', (_, line, name, expected) => {
    // The samples are opening lines without a body or closing brace, so name, kind and arity have
    // to come from that line alone.
    expect(kotlinContract(definition(line)).functions[name]).toEqual(expected);
  });

  it('reads the keys of a sent event, and of the maps in a list it sends', () => {
    const source = definition(
      'sendEvent("onTick", mapOf("fixes" to all.map(::fixOf), "hold" to hold))\n' +
        'private fun fixOf(location: Location): Map<String, Any?> =\n  mapOf(\n    "lat" to 1,\n  )',
    );
    // The keys of fixes come from the map that fixOf builds, here lat; hold is a plain value and
    // so has an empty list.
    expect(kotlinContract(source).events).toEqual({ onTick: { fixes: ['lat'], hold: [] } });
  });
});
