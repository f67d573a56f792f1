#!/usr/bin/env node
// Writes the app's icon font with only the Ionicons glyphs its sources name, and the glyph map
// beside it (src/ui/icons/). Run it after using an icon the app did not use before (`npm run
// icons`) and commit both files; a test fails while they miss a name the sources use.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { FONT_FILE, writeIconSubset } from './icons/iconSubset.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { glyphs, fullBytes, subsetBytes } = await writeIconSubset(root);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(
  `${Object.keys(glyphs).length} icons in ${FONT_FILE}: ${kb(subsetBytes)} (all of Ionicons: ${kb(fullBytes)})`,
);
