// Every icon name the app's sources and the Paper components it uses can draw must be in the
// app's glyph map, with the font's own code: a missing one would draw nothing.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { appGlyphs } from './app_glyphs';

const srcDir = join(__dirname, '..');
const paperComponents = join(
  require.resolve('react-native-paper/package.json'),
  '../src/components',
);

function sourceFiles(path: string): string[] {
  if (statSync(path).isDirectory()) {
    return readdirSync(path).flatMap((name) => sourceFiles(join(path, name)));
  }
  return /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) && !path.endsWith('.d.ts')
    ? [path]
    : [];
}

function parse(path: string): ts.SourceFile {
  return ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The strings an expression can take as its value: a literal, either arm of a condition… */
function valuesOf(node: ts.Node | undefined): string[] {
  if (node === undefined) return [];
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node)) {
    return valuesOf(node.expression);
  }
  if (ts.isConditionalExpression(node))
    return [...valuesOf(node.whenTrue), ...valuesOf(node.whenFalse)];
  if (ts.isBinaryExpression(node)) return [...valuesOf(node.left), ...valuesOf(node.right)];
  return [];
}

function tagName(attribute: ts.JsxAttribute): string {
  return attribute.parent.parent.tagName.getText();
}

/**
 * Icon names in a file: strings given to an `icon` or `source` attribute, to the `name` of an
 * icon element, to an `icon` property, or to a function whose name ends in `Icon`.
 */
function iconNames(file: ts.SourceFile, attributeNames: readonly string[]): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && node.initializer !== undefined) {
      const name = node.name.getText();
      if (attributeNames.includes(name) || (name === 'name' && /Icon/.test(tagName(node)))) {
        found.push(...valuesOf(node.initializer));
      }
    } else if (ts.isPropertyAssignment(node) && node.name.getText() === 'icon') {
      found.push(...valuesOf(node.initializer));
    } else if (ts.isCallExpression(node) && /Icon$/.test(node.expression.getText())) {
      node.arguments.forEach((argument) => found.push(...valuesOf(argument)));
    }
    node.forEachChild(visit);
  };
  visit(file);
  return found;
}

const appFiles = sourceFiles(srcDir).map(parse);
const appNames = new Set(appFiles.flatMap((file) => iconNames(file, ['icon', 'source'])));

/** The Paper components the app imports, by name. */
function importedPaperComponents(): Set<string> {
  const names = new Set<string>();
  for (const file of appFiles) {
    for (const statement of file.statements) {
      if (
        ts.isImportDeclaration(statement) &&
        (statement.moduleSpecifier as ts.StringLiteral).text === 'react-native-paper' &&
        statement.importClause?.namedBindings &&
        ts.isNamedImports(statement.importClause.namedBindings)
      ) {
        statement.importClause.namedBindings.elements.forEach((e) => names.add(e.name.text));
      }
    }
  }
  return names;
}

/** Icons the Paper components draw by themselves (a snackbar's close, a back arrow…). */
function paperDefaults(components: Set<string>): Set<string> {
  const files = [...components].flatMap((name) => {
    const single = join(paperComponents, `${name}.tsx`);
    const folder = join(paperComponents, name);
    return [single, folder].flatMap((path) => {
      try {
        return sourceFiles(path);
      } catch {
        return [];
      }
    });
  });
  return new Set(files.map(parse).flatMap((file) => iconNames(file, [])));
}

describe('the app glyph map', () => {
  it('finds the icons the screens draw, so an empty search cannot pass', () => {
    expect([...appNames]).toEqual(
      expect.arrayContaining(['email-outline', 'lock-outline', 'eye', 'eye-off', 'check']),
    );
  });

  it('holds every icon name the app uses', () => {
    expect([...appNames].filter((name) => !(name in appGlyphs))).toEqual([]);
  });

  it('holds every icon the Paper components the app uses draw by themselves', () => {
    const components = importedPaperComponents();
    expect(components).toContain('Snackbar');
    const defaults = paperDefaults(components);
    expect(defaults).toContain('close');
    expect([...defaults].filter((name) => !(name in appGlyphs))).toEqual([]);
  });

  it('gives each glyph the code it has in the font', () => {
    const full = fullGlyphs as Record<string, number>;
    const wrong = Object.entries(appGlyphs).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });
});
