// The two sides of the device module's contract, read from their sources: what the Kotlin
// module definition offers (functions with their argument counts and kinds, events with the keys
// of what they send) and what the TypeScript bindings declare and call.
import ts from 'typescript';

import { stripKotlin } from './kotlin_declarations';

export type Kind = 'sync' | 'async';

export interface NativeFunction {
  readonly kind: Kind;
  /** Arguments from JS; a trailing Promise is the function's own, not an argument. */
  readonly arity: number;
}

/** Keys of an event's payload; a key whose value is a list of maps has the maps' keys. */
export type Payload = Record<string, readonly string[]>;

export interface Contract {
  readonly functions: Record<string, NativeFunction>;
  /** Each event and the keys of what is sent with it. */
  readonly events: Record<string, Payload>;
}

export interface KotlinContract extends Contract {
  /** The names the definition's `Events(…)` declares. */
  readonly declaredEvents: readonly string[];
}

/** The module definition's functions and events, and the keys each sent event carries. */
export function kotlinContract(source: string): KotlinContract {
  const text = stripKotlin(source);
  const raw = source;
  const functions: Record<string, NativeFunction> = {};
  const declared = /\b(AsyncFunction|Function)\("(\w+)"\)\s*\{([^>{}]*?->)?/g;
  for (const match of raw.matchAll(declared)) {
    const parameters = (match[3] ?? '')
      .replace(/->$/, '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== '');
    const arity = parameters.filter((p) => !/:\s*Promise$/.test(p)).length;
    functions[match[2]] = { kind: match[1] === 'AsyncFunction' ? 'async' : 'sync', arity };
  }
  const eventList = /\bEvents\(([^)]*)\)/.exec(raw)?.[1] ?? '';
  const declaredEvents = [...eventList.matchAll(/"(\w+)"/g)].map((m) => m[1]);
  const events: Record<string, Payload> = {};
  const mapKeys = (body: string) => [...body.matchAll(/"(\w+)"\s+to\b/g)].map((m) => m[1]);
  for (const call of raw.matchAll(/sendEvent\("(\w+)",\s*(mapOf\(|emptyMap)/g)) {
    const start = (call.index ?? 0) + call[0].length;
    const body = call[2] === 'mapOf(' ? raw.slice(start, closingParen(text, start - 1)) : '';
    const payload: Record<string, string[]> = {};
    for (const key of mapKeys(body)) {
      // A list of maps made by a function of the module: that function's keys.
      const maker = new RegExp(`"${key}"\\s+to\\s+\\w+\\.map\\(::(\\w+)\\)`).exec(body)?.[1];
      const made =
        maker === undefined
          ? null
          : new RegExp(`fun ${maker}\\([^)]*\\)[^=]*=\\s*mapOf\\(`).exec(raw);
      const from = made === null ? 0 : made.index + made[0].length;
      payload[key] = made === null ? [] : mapKeys(raw.slice(from, closingParen(text, from - 1)));
    }
    events[call[1]] = payload;
  }
  return { functions, events, declaredEvents };
}

function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '(') depth += 1;
    else if (text[i] === ')') {
      depth -= 1;
      if (depth === 0) return i;
    }
  }
  return text.length;
}

function propertyKeys(type: ts.Type, checker: ts.TypeChecker): Payload {
  const payload: Record<string, string[]> = {};
  for (const property of checker.getPropertiesOfType(type)) {
    const propertyType = checker.getNonNullableType(checker.getTypeOfSymbol(property));
    const element = checker.isArrayType(propertyType)
      ? checker.getTypeArguments(propertyType as ts.TypeReference)[0]
      : undefined;
    payload[property.name] =
      element === undefined ? [] : checker.getPropertiesOfType(element).map((p) => p.name);
  }
  return payload;
}

/** What the bindings' interface declares: its methods and the events `addListener` takes. */
export function typescriptContract(program: ts.Program, file: string, name: string): Contract {
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  if (source === undefined) throw new Error(`No ${file}`);
  const declaration = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name,
  );
  if (declaration === undefined) throw new Error(`No interface ${name} in ${file}`);
  const functions: Record<string, NativeFunction> = {};
  const events: Record<string, Payload> = {};
  for (const member of declaration.members) {
    if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue;
    const method = member.name.text;
    if (method === 'addListener') {
      const [event, listener] = member.parameters;
      const eventType = event.type;
      const listenerType = listener.type;
      if (eventType === undefined || !ts.isLiteralTypeNode(eventType)) continue;
      if (listenerType === undefined || !ts.isFunctionTypeNode(listenerType)) continue;
      const eventName = (eventType.literal as ts.StringLiteral).text;
      const payloadNode = listenerType.parameters[0]?.type;
      events[eventName] =
        payloadNode === undefined
          ? {}
          : propertyKeys(checker.getTypeFromTypeNode(payloadNode), checker);
      continue;
    }
    const returns = member.type === undefined ? '' : member.type.getText(source);
    functions[method] = {
      kind: returns.startsWith('Promise<') ? 'async' : 'sync',
      arity: member.parameters.length,
    };
  }
  return { functions, events };
}

/** Every call `device.name(…)` in the given files, with its argument count. */
export function bindingCalls(
  program: ts.Program,
  files: readonly string[],
): { name: string; arity: number; where: string }[] {
  const calls: { name: string; arity: number; where: string }[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (source === undefined) throw new Error(`No ${file}`);
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === 'device'
      ) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
        calls.push({
          name: node.expression.name.text,
          arity: node.arguments.length,
          where: `${file}:${line + 1}`,
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return calls;
}
