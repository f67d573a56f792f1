import type { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A glyph name of the Ionicons set. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
