/*
 * Checks the committed icon font and glyph map against the icon names the sources use, and tests
 * the helpers those checks rely on. The full Ionicons name table is read once at load and shared
 * by the checks below. The first group scans the real project and compares the result with the two
 * committed files. The second writes small fixture files, scans them in one pass and sorts the
 * names back to their cases. The remaining tests cover the code point reader on the full font and
 * the error for unknown names.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  FONT_FILE,
  GLYPH_MAP_FILE,
  type GlyphMap,
  IONICONS_FONT,
  fontCodePoints,
  glyphMapFor,
  ioniconsGlyphs,
  scanIconNames,
} from './iconSubset';

const root = path.resolve(__dirname, '..', '..');
const ionicons = ioniconsGlyphs(root);

describe('the icon font in src/ui/icons', () => {
  let uses: Map<string, string[]>;
  let committed: GlyphMap;
  // Scanning and reading here rather than at load means an unreadable glyph map fails this group
  // alone, and the other tests still run.
  beforeAll(() => {
    uses = scanIconNames(root);
    committed = JSON.parse(fs.readFileSync(path.join(root, GLYPH_MAP_FILE), 'utf8')) as GlyphMap;
  });

  test('the sources use icons at all (the scan found them)', () => {
    expect(uses.size).toBeGreaterThan(20);
    // The list must have exactly one entry, so drawing this icon in a second place, or moving it
    // to another file, fails the test. The line number is left open.
    expect(uses.get('eye-off-outline')).toEqual([
      expect.stringMatching(/^src\/ui\/EyeButton.tsx:\d+$/),
    ]);
  });

  test('its glyph map holds exactly the names the sources use (else: npm run icons)', () => {
    const missing = [...uses]
      .filter(([name]) => !Object.hasOwn(committed, name))
      .map(([name, places]) => `${name} (${places.join(', ')})`);
    const unused = Object.keys(committed).filter((name) => !uses.has(name));
    // Comparing both lists in one object makes a single failure show the missing names, with their
    // places, and the unused ones together.
    expect({ missing, unused }).toEqual({ missing: [], unused: [] });
  });

  test('each name keeps its Ionicons code point, and the font draws every one', () => {
    const font = fontCodePoints(fs.readFileSync(path.join(root, FONT_FILE)));
    // A name absent from Ionicons looks up as undefined, which differs from its stored point, so
    // it lands here too.
    const wrong = Object.entries(committed).filter(([name, point]) => ionicons[name] !== point);
    const undrawn = Object.entries(committed).filter(([, point]) => !font.has(point));
    expect({ wrong, undrawn }).toEqual({ wrong: [], undrawn: [] });
    // With every mapped point drawn, equal sizes mean the font carries no extra code points. Two
    // names sharing one point would also fail here.
    expect(font.size).toBe(Object.keys(committed).length);
  });
});

test("the code point reader reads the whole Ionicons font's map", () => {
  const points = fontCodePoints(fs.readFileSync(path.join(root, IONICONS_FONT)));
  const unread = Object.entries(ionicons).filter(([, point]) => !points.has(point));
  expect(unread).toEqual([]);
});

// Each case is a file of its own; the scan reports the names it finds in each.
const HEAD = `import type { IconName } from '@/common';
function Icon(_: { name: IconName; size?: number }) { return null; }
function Button(_: { label: string; icon?: IconName }) { return null; }
declare const on: boolean;
`;

/**
 * Each entry is a title, the source placed after HEAD, and the names expected. Write those names
 * in sorted order: the test sorts what was found but not this list.
 */
const CASES: [string, string, string[]][] = [
  ['a JSX attribute', `export const a = <Icon name="home" size={20} />;`, ['home']],
  [
    'both branches of a choice',
    `export const a = <Icon name={on ? 'eye-outline' : 'eye-off-outline'} />;`,
    ['eye-off-outline', 'eye-outline'],
  ],
  ['an optional icon prop', `export const a = <Button label="Go" icon="add" />;`, ['add']],
  [
    'entries of a typed table',
    `const rows: { key: string; icon: IconName }[] = [{ key: 'games', icon: 'trophy' }];
     export const a = rows;`,
    ['trophy'],
  ],
  [
    'a record of icons',
    `export const tabs: Record<string, { focused: IconName }> = { Home: { focused: 'person' } };`,
    ['person'],
  ],
  [
    'a return value',
    `export function pick(n: number): IconName { if (n) return 'close'; return 'ellipse-outline'; }`,
    ['close', 'ellipse-outline'],
  ],
  [
    'a constant without a type, named where it is drawn',
    `const GLYPH = 'timer-outline'; export const a = <Icon name={GLYPH} />;`,
    ['timer-outline'],
  ],
  [
    'a narrower union',
    `type Medal = { icon: 'medal' | 'ribbon'; color: string };
     declare const medal: Medal; export const a = <Icon name={medal.icon} />;`,
    ['medal', 'ribbon'],
  ],
  [
    'a lookup in a table "as const"',
    `const TONES = { good: 'happy-outline', bad: 'sad-outline' } as const;
     declare const kind: 'good' | 'bad'; export const a = <Icon name={TONES[kind]} />;`,
    ['happy-outline', 'sad-outline'],
  ],
  [
    'an argument, a cast and "satisfies"',
    `declare function draw(name: IconName): void; draw('play');
     export const b = 'flash' as IconName; export const c = 'star' satisfies IconName;`,
    ['flash', 'play', 'star'],
  ],
  [
    'a shorthand property',
    `const icon = 'leaf-outline'; export const row: { icon: IconName } = { icon };`,
    ['leaf-outline'],
  ],
  [
    'a name the type refuses is still found (the script then names it)',
    `// @ts-expect-error: not an Ionicons name
     export const a = <Icon name="no-such-glyph" />;`,
    ['no-such-glyph'],
  ],
  [
    'a value typed as any icon passes on a name found where it was written',
    `export function Tile({ icon }: { icon: IconName }) { return <Icon name={icon} />; }`,
    [],
  ],
  [
    'words that are Ionicons names but no icon',
    `export const role = 'image'; export const tone: 'warning' | 'help' = 'warning';
     export const a = <Button label="alert" />; export const b = { key: 'settings' };`,
    [],
  ],
];

describe('the scan finds icon names wherever an icon is expected', () => {
  let dir: string;
  let files: string[];
  let found: Map<string, string[]>;
  beforeAll(() => {
    // Inside the project, so the fixture resolves React's types and the app's @/ alias.
    dir = fs.mkdtempSync(path.join(root, 'node_modules', '.cache-icon-scan-'));
    files = CASES.map((_, index) => path.join(dir, `case${index}.tsx`));
    CASES.forEach(([, body], index) => fs.writeFileSync(files[index], `${HEAD}${body}\n`));
    const uses = scanIconNames(root, files);
    // Every file starts with an empty list, so a case expecting no names compares [] with []
    // instead of undefined.
    found = new Map(files.map((file) => [path.relative(root, file), []]));
    for (const [name, places] of uses) {
      // Cutting the line number turns a place such as `dir/case0.tsx:5` into the map's key. A name
      // reported at two places in one file is added twice.
      for (const place of places) found.get(place.replace(/:\d+$/, ''))?.push(name);
    }
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The table is built before beforeAll has filled `files` and `found`, so a row carries only the
  // index, and the lookup waits until the test runs.
  test.each(CASES.map(([name, , want], index) => [name, index, want] as const))(
    '%s',
    (_, index, want) => {
      expect(found.get(path.relative(root, files[index]))?.sort()).toEqual(want);
    },
  );
});

test('a name Ionicons does not have stops the script, with where it is used', () => {
  const uses = new Map([
    ['home', ['src/a.tsx:1']],
    ['no-such-glyph', ['src/b.tsx:4', 'src/c.tsx:9']],
  ]);
  // A string given to toThrow matches as a substring. The valid `home` sits in the same input to
  // show that only the unknown name is listed, with all its places.
  expect(() => glyphMapFor(uses, ionicons)).toThrow(
    'Not Ionicons names:\n  "no-such-glyph" at src/b.tsx:4, src/c.tsx:9',
  );
  expect(glyphMapFor(new Map([['home', ['src/a.tsx:1']]]), ionicons)).toEqual({
    home: ionicons.home,
  });
});
