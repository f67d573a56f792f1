// Style pieces that many views share, made from the theme.
import { FontSize, Radius, Space, type Theme } from '@/common';

/** The white card with a thin border that most sections sit on; each adds its own spacing. */
export const cardSurface = (theme: Theme) =>
  ({
    backgroundColor: theme.white,
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: theme.border,
  }) as const;

/** A dialog's card over its backdrop (the web alert and the app's own dialogs), and its title. */
export const dialogCard = (theme: Theme) =>
  ({
    width: '100%',
    maxWidth: 360,
    borderRadius: Radius.xl,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: Space.smPlus,
    backgroundColor: theme.white,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  }) as const;

export const dialogTitle = (theme: Theme) =>
  ({ fontSize: FontSize.xl, fontWeight: '700', color: theme.text }) as const;
