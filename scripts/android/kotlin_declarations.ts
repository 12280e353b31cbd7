// The declarations a Kotlin file makes visible: classes, constructors, functions, properties and
// enum entries, each with the classes it sits in and a signature without parameter names or
// bodies. Enough of Kotlin to compare a stand-in with the library source it was copied from;
// what sits inside a function body is never read.

export type Visibility = 'public' | 'protected' | 'internal' | 'private';

/**
 * One entry of the flat list that kotlinDeclarations returns; nesting is told only by the scope,
 * so two entries are compared by scope and signature together.
 */
export interface Declaration {
  /**
   * Names of the enclosing classes, outermost first; empty at the top level. A constructor's scope
   * ends with its own class.
   */
  readonly scope: readonly string[];
  /**
   * Interfaces and objects count as 'class' too.
   */
  readonly kind: 'class' | 'constructor' | 'fun' | 'val' | 'var' | 'entry';
  readonly name: string;
  /** Comparable form: type parameters, receiver, name and parameter types. */
  readonly signature: string;
  /** A function's declared return type or a property's type; empty when left to inference. */
  readonly type: string;
  /** Supertype names of a class, last segment only. */
  readonly supertypes: readonly string[];
  /**
   * From the declaration's own modifiers, public when none is written.
   */
  readonly visibility: Visibility;
  /** 1-based line of the declaration. */
  readonly line: number;
}

/** Blanks comments and the insides of strings, keeping every newline so lines still count. */
export function stripKotlin(text: string): string {
  // Each branch writes as many characters as it consumes, so an offset in the result is the same
  // offset in the source. The contract reader depends on this: it finds a closing parenthesis in
  // the stripped text and cuts the raw source there.
  let out = '';
  let i = 0;
  const blank = (s: string) => s.replace(/[^\n]/g, ' ');
  while (i < text.length) {
    if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end === -1 ? text.length : end + 2;
      out += blank(text.slice(i, stop));
      i = stop;
    } else if (text.startsWith('"""', i)) {
      // Tested before the single quote, which would read the three marks as an empty string and a
      // new opening one. A raw string of two letters comes out as a quote, six blanks and a quote:
      // eight characters, as before.
      const end = text.indexOf('"""', i + 3);
      const stop = end === -1 ? text.length : end + 3;
      out += '"' + blank(text.slice(i + 1, stop - 1)) + '"';
      i = stop;
    } else if (text[i] === '"' || text[i] === "'") {
      const quote = text[i];
      let j = i + 1;
      // A backslash takes the next character with it, so an escaped quote does not end the string.
      // A newline does end it, which keeps a stray quote from blanking the rest of the source.
      while (j < text.length && text[j] !== quote && text[j] !== '\n')
        j += text[j] === '\\' ? 2 : 1;
      out += quote + blank(text.slice(i + 1, j)) + (j < text.length ? quote : '');
      i = j + 1;
    } else {
      out += text[i];
      i += 1;
    }
  }
  return out;
}

const openers: Record<string, string> = { '(': ')', '<': '>', '[': ']', '{': '}' };

/** Index just past the bracket that closes the one at `start`, counting that kind only. */
function closing(text: string, start: number): number {
  // The character at `start` must be one of the openers. Text should be stripped first, or
  // brackets in strings and comments would count.
  const open = text[start];
  const close = openers[open];
  let depth = 0;
  for (let i = start; i < text.length; i += 1) {
    // The arrow of a function type is no bracket: in `<(Int) -> Unit>` its `>` would otherwise
    // close the list too early.
    if (text[i] === '-' && text[i + 1] === '>') {
      i += 1;
      continue;
    }
    if (text[i] === open) depth += 1;
    else if (text[i] === close) {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  throw new Error(`Unclosed ${open} at ${start}`);
}

/** Splits on commas outside any brackets. */
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    // Uncounted, the arrow in `a: (Int) -> Unit, b: Int` would take the depth to -1, and the comma
    // after it would no longer split.
    if (c === '-' && text[i + 1] === '>') {
      current += '->';
      i += 1;
      continue;
    }
    if (c in openers) depth += 1;
    else if (')>]}'.includes(c)) depth -= 1;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else current += c;
  }
  // A blank remainder is dropped, so empty text gives no parts and a trailing comma adds none.
  if (current.trim() !== '') parts.push(current);
  return parts;
}

/**
 * Global, so use it with `replace` only; `exec` or `test` would carry a position over from one
 * call to the next.
 */
const annotation = /@[\w.]+(?::\w+)?(?:\([^()]*\))?\s*/g;
const modifierWords =
  'public|private|protected|internal|open|abstract|final|override|inline|operator|infix|suspend|' +
  'external|data|sealed|enum|annotation|inner|value|const|lateinit|tailrec|actual|expect';
/**
 * Its inner groups do not capture, so the header patterns that embed it can wrap it in one group
 * and keep their group numbers fixed.
 */
const modifiers = `(?:(?:@[\\w.]+(?::\\w+)?(?:\\([^()]*\\))?|${modifierWords})\\s+)*`;

/**
 * Removes all whitespace, so a signature wrapped over several lines equals the same one written on
 * a single line.
 */
function squeeze(text: string): string {
  return text.replace(/\s+/g, '');
}

/** A parameter as `Type` or `Type=` (with a default), without its name and modifiers. */
function parameterType(parameter: string): string {
  // Annotations go first, since their use-site colon would otherwise be taken for the one between
  // name and type.
  const cleaned = parameter
    .replace(annotation, '')
    .replace(
      /\b(?:crossinline|noinline|val|var|public|private|protected|internal|override|open)\s+/g,
      '',
    )
    .trim();
  const vararg = cleaned.startsWith('vararg ');
  const rest = vararg ? cleaned.slice('vararg '.length) : cleaned;
  const colon = rest.indexOf(':');
  const typed = colon === -1 ? rest : rest.slice(colon + 1);
  // Putting a comma before each `=` lets splitTop cut off the default. `n: Int = 3` gives the
  // parts `Int` and `= 3`, and so `Int=`: that a default exists is kept, its value is not. An `=`
  // inside brackets stays within its part.
  const parts = splitTop(typed.replace(/=/g, ',='));
  const type = squeeze(parts[0] ?? '');
  const hasDefault = parts.slice(1).some((part) => part.startsWith('='));
  return `${vararg ? 'vararg ' : ''}${type}${hasDefault ? '=' : ''}`;
}

/**
 * Takes the text between the parentheses: `a: Int, vararg b: String` becomes `Int,vararg String`.
 */
function parameters(text: string): string {
  return splitTop(text)
    .map(parameterType)
    .filter((p) => p !== '')
    .join(',');
}

/**
 * Annotations are removed first, so a word in their arguments is not taken for a modifier. Without
 * a match the answer is public, Kotlin's default.
 */
function visibilityOf(mods: string): Visibility {
  const found = /\b(private|protected|internal)\b/.exec(mods.replace(annotation, ''));
  return (found?.[1] as Visibility | undefined) ?? 'public';
}

function lineAt(text: string, index: number): number {
  let line = 1;
  for (let i = 0; i < index; i += 1) if (text[i] === '\n') line += 1;
  return line;
}

/**
 * One open brace of the scan. Declarations are read directly inside a 'class' frame; a 'block'
 * frame on top stops the reading until its brace closes.
 */
interface Frame {
  readonly kind: 'class' | 'block';
  readonly name: string;
  /**
   * Set for a private or internal class; it holds for everything nested deeper as well.
   */
  readonly hidden: boolean;
}

/** Reads `: A(x), B<T>` after a class header; returns the names and where the list ends. */
function supertypeList(text: string, from: number): { names: string[]; end: number } {
  const names: string[] = [];
  let i = from;
  const skip = () => {
    while (i < text.length && /\s/.test(text[i])) i += 1;
  };
  skip();
  // Without a colon there is no list, and the caller goes on from where it was.
  if (text[i] !== ':') return { names, end: from };
  i += 1;
  for (;;) {
    skip();
    const name = /^[\w.]+/.exec(text.slice(i));
    if (name === null) break;
    // `a.b.C` is kept as `C`, so a qualified and an imported name compare equal.
    names.push(name[0].split('.').pop() ?? name[0]);
    i += name[0].length;
    if (text[i] === '<') i = closing(text, i);
    if (text[i] === '(') i = closing(text, i);
    // If no comma follows, the whitespace just skipped is given back, and `end` lies right behind
    // the last supertype.
    const save = i;
    skip();
    if (text[i] === ',') {
      i += 1;
      continue;
    }
    i = save;
    break;
  }
  return { names, end: i };
}

/** Every declaration of a Kotlin source, with the classes it sits in. */
export function kotlinDeclarations(source: string): Declaration[] {
  // One pass from left to right. A class header notes the offset of its body's brace, and the scan
  // pushes the class when it arrives there. A function header is passed up to its closing
  // parenthesis, so its body's brace finds no note and opens a block.
  const text = stripKotlin(source);
  const found: Declaration[] = [];
  const stack: Frame[] = [];
  const classBodies = new Map<number, Frame>();
  const enumBodies = new Set<number>();
  // The header patterns are anchored, because they run on a slice that begins at the current word.
  // Groups: modifiers, keyword, name; an unnamed companion lacks the last.
  const classHeader = new RegExp(
    `^(${modifiers})(class|interface|object|fun\\s+interface|companion\\s+object)(?:\\s+(\\w+))?`,
  );
  // Groups: modifiers, type parameters, receiver, name. The match ends on the opening parenthesis,
  // which the code below uses to find the parameters.
  const funHeader = new RegExp(
    `^(${modifiers})fun\\s+(<[^(]*?>\\s*)?(?:([\\w.<>?, ]+?)\\.)?(\\w+)\\s*\\(`,
  );
  const propertyHeader = new RegExp(
    `^(${modifiers})(val|var)\\s+(?:<[^>]*>\\s*)?(?:([\\w.<>?]+)\\.)?(\\w+)\\s*(?::\\s*([^=\\n{]+))?`,
  );
  const constructorHeader = new RegExp(`^(${modifiers})constructor\\s*\\(`);
  const scope = () => stack.filter((f) => f.kind === 'class').map((f) => f.name);
  const atDeclarationLevel = () => stack.length === 0 || stack[stack.length - 1].kind === 'class';
  const hidden = () => stack.some((f) => f.hidden);
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '{') {
      // Function bodies, lambdas, initializers and accessors all end up as blocks.
      const frame = classBodies.get(i) ?? { kind: 'block', name: '', hidden: false };
      // Pushed before the enum entries are read, so that their scope includes the enum itself.
      stack.push(frame);
      if (enumBodies.has(i)) {
        const entries = /^\s*((?:\w+(?:\s*\([^)]*\))?\s*,\s*)*\w+(?:\s*\([^)]*\))?)\s*[,;}]/.exec(
          text.slice(i + 1),
        );
        for (const entry of entries?.[1].split(',') ?? []) {
          const name = entry.trim().replace(/\(.*$/s, '').trim();
          if (name !== '') {
            found.push({
              scope: scope(),
              kind: 'entry',
              name,
              signature: name,
              type: '',
              supertypes: [],
              visibility: 'public',
              line: lineAt(text, i),
            });
          }
        }
      }
      i += 1;
      continue;
    }
    if (c === '}') {
      stack.pop();
      i += 1;
      continue;
    }
    // A header may start only at the beginning of a word, not inside one nor after a dot. Starting
    // at the first modifier also gets all of them into the match.
    const startsWord = /[\w@]/.test(c) && (i === 0 || !/[\w.@]/.test(text[i - 1]));
    if (!startsWord || !atDeclarationLevel()) {
      i += 1;
      continue;
    }
    const rest = text.slice(i, i + 4000);
    const line = lineAt(text, i);
    const inHidden = hidden();
    // Drops what sits in a hidden class. A declaration that is itself private is still recorded,
    // and the caller filters by visibility.
    const record = (d: Omit<Declaration, 'scope' | 'line'>) => {
      if (!inHidden) found.push({ ...d, scope: scope(), line });
    };
    const klass = classHeader.exec(rest);
    if (klass !== null && !/^(?:\w+\s+)*fun\s+(?!interface)/.test(rest)) {
      const mods = klass[1];
      const isCompanion = klass[2].startsWith('companion');
      const name = klass[3] ?? (isCompanion ? 'Companion' : '');
      let j = i + klass[0].length;
      if (text[j] === '<') j = closing(text, j);
      // Matches both `class A(…)` and `class A private constructor(…)`; for the bare parenthesis
      // group 1 is undefined, which means public.
      const ctor = new RegExp(`^\\s*(${modifiers})constructor\\s*\\(|^\\s*\\(`).exec(
        text.slice(j, j + 400),
      );
      const visibility = visibilityOf(mods);
      let hasPrimary = false;
      if (ctor !== null) {
        const open = j + ctor[0].length - 1;
        const close = closing(text, open);
        hasPrimary = true;
        const ctorVisibility = ctor[1] === undefined ? 'public' : visibilityOf(ctor[1]);
        if (!inHidden && visibility !== 'private' && visibility !== 'internal') {
          // The class is not on the stack yet, so its name is added to the scope by hand. `class
          // A(val x: Int = 1)` gives `constructor(Int=)` in scope A.
          found.push({
            scope: [...scope(), name],
            kind: 'constructor',
            name: 'constructor',
            signature: `constructor(${parameters(text.slice(open + 1, close - 1))})`,
            type: '',
            supertypes: [],
            visibility: ctorVisibility,
            line,
          });
        }
        j = close;
      }
      const supers = supertypeList(text, j);
      record({
        kind: 'class',
        name,
        signature: name,
        type: '',
        supertypes: supers.names,
        visibility,
      });
      let k = supers.end;
      while (k < text.length && /[ \t\r\n]/.test(text[k])) k += 1;
      if (text.slice(k).startsWith('where')) k = text.indexOf('{', k);
      const bodyFrame: Frame = {
        kind: 'class',
        name,
        hidden: visibility === 'private' || visibility === 'internal',
      };
      const isInterfaceOrObject = /interface|object/.test(klass[2]);
      if (text[k] === '{') {
        classBodies.set(k, bodyFrame);
        if (/\benum\b/.test(mods)) enumBodies.add(k);
      }
      // Interfaces, objects and enums offer no constructor to a caller, so none is invented for
      // them.
      if (
        !hasPrimary &&
        !isInterfaceOrObject &&
        !/\benum\b/.test(mods) &&
        !inHidden &&
        !bodyFrame.hidden
      ) {
        // Without a primary constructor a class has the default one, unless it declares others.
        const body = text[k] === '{' ? ownLevel(text.slice(k + 1, closing(text, k) - 1)) : '';
        if (!new RegExp(`(?:^|\\s)${modifiers}constructor\\s*\\(`).test(body)) {
          found.push({
            scope: [...scope(), name],
            kind: 'constructor',
            name: 'constructor',
            signature: 'constructor()',
            type: '',
            supertypes: [],
            visibility: 'public',
            line,
          });
        }
      }
      // Continues at the body's brace, if there is one, so the next round pushes the frame
      // registered above.
      i = k;
      continue;
    }
    const fun = funHeader.exec(rest);
    if (fun !== null) {
      const open = i + fun[0].length - 1;
      const close = closing(text, open);
      // Squeezing has already joined the words, `<reified T>` to `<reifiedT>`, hence the pattern
      // has no word boundary at its end.
      const typeParams = fun[2] === undefined ? '' : squeeze(fun[2]).replace(/\breified/g, '');
      const receiver = fun[3] === undefined ? '' : `${squeeze(fun[3])}.`;
      // Stays empty for an expression body without a declared type; the drift check then leaves
      // the types uncompared.
      const returns = /^\s*:\s*([^={\n]+)/.exec(text.slice(close, close + 400));
      record({
        kind: 'fun',
        name: fun[4],
        signature: `${typeParams}${receiver}${fun[4]}(${parameters(text.slice(open + 1, close - 1))})`,
        type: returns === null ? '' : squeeze(returns[1]),
        supertypes: [],
        visibility: visibilityOf(fun[1]),
      });
      i = close;
      continue;
    }
    const ctor = constructorHeader.exec(rest);
    if (ctor !== null) {
      const open = i + ctor[0].length - 1;
      const close = closing(text, open);
      record({
        kind: 'constructor',
        name: 'constructor',
        signature: `constructor(${parameters(text.slice(open + 1, close - 1))})`,
        type: '',
        supertypes: [],
        visibility: visibilityOf(ctor[1]),
      });
      i = close;
      continue;
    }
    const property = propertyHeader.exec(rest);
    if (property !== null) {
      const receiver = property[3] === undefined ? '' : `${squeeze(property[3])}.`;
      // The header pattern stops at `=`, a newline or a brace, so an accessor or delegate on the
      // same line is still attached: `Int get()` is cut to `Int`, and `Foo by lazy` to `Foo`.
      const type =
        property[5] === undefined
          ? ''
          : squeeze(property[5].replace(/\bget\(\).*$/, '').replace(/\bby\b.*$/, ''));
      record({
        kind: property[2] as 'val' | 'var',
        name: property[4],
        signature: `${receiver}${property[4]}`,
        type,
        supertypes: [],
        visibility: visibilityOf(property[1]),
      });
      i += property[0].length;
      continue;
    }
    // No header starts here, so the whole word is passed over at once.
    const word = /^[\w@]+/.exec(rest);
    i += word === null ? 1 : word[0].length;
  }
  return found;
}

/** A class body without its nested bodies, so that only its own constructors are seen. */
function ownLevel(body: string): string {
  let depth = 0;
  let out = '';
  for (const c of body) {
    // Opening before the output test and closing after it leaves out both braces: `a { b } c`
    // keeps only `a` and `c`.
    if (c === '{') depth += 1;
    if (depth === 0) out += c;
    if (c === '}') depth -= 1;
  }
  return out;
}

/** A Java class header: its name and the class it extends. */
export function javaClass(source: string, name: string): { supertypes: string[] } | null {
  // Java's comments and quotes are close enough to Kotlin's for the same stripping.
  const header = new RegExp(
    `\\bclass\\s+${name}\\b(?:<[^>]*>)?(?:\\s+extends\\s+([\\w.]+))?(?:\\s+implements\\s+([\\w.,\\s<>]+))?\\s*\\{`,
  ).exec(stripKotlin(source));
  // Null means no such header was found, unlike a class without supertypes, which gives an empty
  // list.
  if (header === null) return null;
  // Superclass and interfaces share one list, as in Kotlin: `extends x.B implements C` gives B and
  // C.
  const names = [header[1], ...(header[2]?.split(',') ?? [])]
    .filter((n): n is string => n !== undefined)
    .map((n) => n.trim().replace(/<.*$/, '').split('.').pop() ?? n);
  return { supertypes: names };
}
