// The app's icon font holds only the Ionicons glyphs that the app's sources name. This module finds
// those names and writes the font and its glyph map; `npm run icons` runs it, and a test checks that
// the files in src/ui/icons/ still hold every name the sources use.
//
// A name counts where the type checker sees it flow into an icon slot: any place whose expected
// type is `IconName` (src/common/iconName.ts), as a prop, a table entry, a return value, an
// argument or a cast. There the string literals are taken, and for any other expression (a
// constant, a table lookup, a narrower union) the literal members of its type. An expression typed
// as `IconName` itself passes on a name that was counted where it was written. So a name is missed
// only when it is built at run time (a template or a cast of a plain string), which the icon type
// already refuses without a cast.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import subsetFont from 'subset-font';

/** The generated files, relative to the project root. */
export const GLYPH_MAP_FILE = 'src/ui/icons/glyphMap.json';
export const FONT_FILE = 'src/ui/icons/AppIonicons.ttf';

const IONICONS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
export const IONICONS_GLYPH_MAP = `${IONICONS}/glyphmaps/Ionicons.json`;
export const IONICONS_FONT = `${IONICONS}/Fonts/Ionicons.ttf`;

const ICON_TYPE_FILE = 'src/common/iconName.ts';
const ICON_TYPE_NAME = 'IconName';

export type GlyphMap = Record<string, number>;
/** Each icon name with the places (file:line) that use it. */
export type IconUses = Map<string, string[]>;

/** The app's source files the scan reads: everything under src/ except tests and test helpers. */
export function appSources(root: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (path.relative(root, file) !== path.join('src', 'testing')) walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        found.push(file);
      }
    }
  };
  walk(path.join(root, 'src'));
  return found.sort();
}

function compilerOptions(root: string): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`Cannot read ${path.join(root, 'tsconfig.json')}`);
  return { ...parsed.options, noEmit: true };
}

/**
 * The icon names that `files` use, found with the type checker. `root` holds tsconfig.json and the
 * IconName type; `files` defaults to the app's sources.
 */
export function scanIconNames(root: string, files: string[] = appSources(root)): IconUses {
  const iconTypeFile = path.join(root, ICON_TYPE_FILE);
  const program = ts.createProgram({
    rootNames: [...new Set([...files, iconTypeFile])],
    options: compilerOptions(root),
  });
  const checker = program.getTypeChecker();
  const iconNames = iconNameTypes(program, checker, iconTypeFile);
  const uses: IconUses = new Map();
  const wanted = new Set(files.map((file) => path.resolve(file)));

  for (const source of program.getSourceFiles()) {
    if (!wanted.has(path.resolve(source.fileName))) continue;
    const record = (name: string, node: ts.Node) => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      const place = `${path.relative(root, source.fileName)}:${line + 1}`;
      const places = uses.get(name) ?? [];
      if (!places.includes(place)) places.push(place);
      uses.set(name, places);
    };
    const visit = (node: ts.Node): void => {
      if (isValueExpression(node) && isIconSlot(checker.getContextualType(node), iconNames)) {
        if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
          record(node.text, node);
          return;
        }
        const actual = checker.getTypeAtLocation(node);
        if (!isIconSlot(actual, iconNames)) {
          for (const name of stringLiterals(actual)) record(name, node);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return new Map([...uses].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

function iconNameTypes(program: ts.Program, checker: ts.TypeChecker, file: string): Set<ts.Type> {
  const source = program.getSourceFile(file);
  const alias = source?.statements.find(
    (statement): statement is ts.TypeAliasDeclaration =>
      ts.isTypeAliasDeclaration(statement) && statement.name.text === ICON_TYPE_NAME,
  );
  if (!alias) throw new Error(`${ICON_TYPE_FILE} declares no type ${ICON_TYPE_NAME}`);
  const type = checker.getTypeAtLocation(alias.name);
  const members = type.isUnion() ? type.types : [type];
  if (members.length < 100 || !members.every((member) => member.isStringLiteral())) {
    throw new Error(`${ICON_TYPE_NAME} should be the union of every Ionicons name`);
  }
  return new Set(members);
}

/** Whether a value of `type` is expected to be an icon name: it admits every Ionicons name. */
function isIconSlot(type: ts.Type | undefined, iconNames: Set<ts.Type>): boolean {
  if (!type) return false;
  const members = type.isUnion() ? type.types : [type];
  if (members.length < iconNames.size) return false;
  const present = new Set(members);
  for (const name of iconNames) if (!present.has(name)) return false;
  return true;
}

function stringLiterals(type: ts.Type): string[] {
  const members = type.isUnion() ? type.types : [type];
  return members.filter((member) => member.isStringLiteral()).map((member) => member.value);
}

// Nodes that stand for a value; names, keywords and types are not asked for a contextual type.
function isValueExpression(node: ts.Node): node is ts.Expression {
  return (
    (ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isIdentifier(node) ||
      ts.isPropertyAccessExpression(node) ||
      ts.isElementAccessExpression(node) ||
      ts.isCallExpression(node) ||
      ts.isConditionalExpression(node) ||
      ts.isBinaryExpression(node) ||
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node)) &&
    isInValuePosition(node)
  );
}

// An identifier is a value only where it is read: not a declaration's or a property's name, nor
// a type's name. (In `{ icon }` it is both the name and the value read.)
function isInValuePosition(node: ts.Node): boolean {
  const parent = node.parent;
  if (!parent || !ts.isIdentifier(node)) return Boolean(parent);
  if (ts.isShorthandPropertyAssignment(parent)) return true;
  const named = parent as { name?: ts.Node; propertyName?: ts.Node };
  if (named.name === node || named.propertyName === node) return false;
  return !ts.isTypeReferenceNode(parent) && !ts.isQualifiedName(parent);
}

/** Each Ionicons name with its code point. */
export function ioniconsGlyphs(root: string): GlyphMap {
  return JSON.parse(fs.readFileSync(path.join(root, IONICONS_GLYPH_MAP), 'utf8')) as GlyphMap;
}

/** The glyph map of the names used, in name order; throws on a name Ionicons does not have. */
export function glyphMapFor(uses: IconUses, ionicons: GlyphMap): GlyphMap {
  const unknown = [...uses].filter(([name]) => !Object.hasOwn(ionicons, name));
  if (unknown.length) {
    const lines = unknown.map(([name, places]) => `  "${name}" at ${places.join(', ')}`);
    throw new Error(`Not Ionicons names:\n${lines.join('\n')}`);
  }
  return Object.fromEntries([...uses.keys()].map((name) => [name, ionicons[name]]));
}

/** The code points a TrueType font's cmap maps (formats 4 and 12, the ones fonts carry). */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const data = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = data.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = data.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set<number>();
  const subtables = data.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + data.getUint32(cmap + 4 + i * 8 + 4);
    const format = data.getUint16(at);
    if (format === 4) {
      const segments = data.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const start = data.getUint16(starts + s * 2);
        const end = data.getUint16(ends + s * 2);
        const delta = data.getInt16(deltas + s * 2);
        const rangeOffset = data.getUint16(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const index = data.getUint16(offsets + s * 2 + rangeOffset + (code - start) * 2);
            glyph = index === 0 ? 0 : (index + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(code);
        }
      }
    } else if (format === 12) {
      const groups = data.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = data.getUint32(group);
        const end = data.getUint32(group + 4);
        for (let code = start; code <= end; code++) points.add(code);
      }
    }
  }
  return points;
}

/**
 * Scans the app, then writes the subset font and its glyph map. Returns what it wrote, for a
 * report.
 */
export async function writeIconSubset(root: string) {
  const uses = scanIconNames(root);
  const glyphs = glyphMapFor(uses, ioniconsGlyphs(root));
  const codePoints = Object.values(glyphs);
  const full = fs.readFileSync(path.join(root, IONICONS_FONT));
  const font = await subsetFont(full, String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
  });
  const missing = codePoints.filter((point) => !fontCodePoints(font).has(point));
  if (missing.length) throw new Error(`The subset lost code points ${missing.join(', ')}`);
  fs.writeFileSync(path.join(root, FONT_FILE), font);
  fs.writeFileSync(path.join(root, GLYPH_MAP_FILE), `${JSON.stringify(glyphs, null, 2)}\n`);
  return { glyphs, fullBytes: full.length, subsetBytes: font.length };
}
