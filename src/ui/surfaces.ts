// Style pieces that many views share, made from the theme.
import { Radius, type Theme } from '@/common';

/** The white card with a thin border that most sections sit on; each adds its own spacing. */
export const cardSurface = (theme: Theme) =>
  ({
    backgroundColor: theme.white,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: theme.border,
  }) as const;
