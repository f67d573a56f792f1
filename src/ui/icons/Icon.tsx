// The app's icons: Ionicons glyphs, drawn from a font that holds only the ones the app's sources
// name (AppIonicons.ttf and glyphMap.json, both written by `npm run icons`). A name missing from the
// font draws as "?": after using a new icon, run `npm run icons`; a test fails until then.
//
//   <Icon name="time-outline" size={18} color={theme.primary} />
import createIconSet from '@expo/vector-icons/createIconSet';

import type { IconName } from '@/common';
import font from './AppIonicons.ttf';
import glyphMap from './glyphMap.json';

// Typed as the whole Ionicons set, so that any Ionicons name may be written; the test above keeps
// the font in step with the names written.
export const Icon = createIconSet(glyphMap as Record<IconName, number>, 'app-ionicons', font);
