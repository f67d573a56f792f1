// The result screen's rating of a game by its accuracy: title, message, icon and colours.
import type { IconName, PaletteRole } from '@/common';

export type PerformanceRating = {
  title: string;
  message: string;
  icon: IconName;
  /** Palette roles of the icon and badge text, and of their backgrounds. */
  color: PaletteRole;
  lightColor: PaletteRole;
};

export function performanceRating(accuracy: number, daily: boolean): PerformanceRating {
  if (accuracy >= 90) {
    return {
      title: 'Excellent!',
      message: daily
        ? "Outstanding performance in today's challenge."
        : 'Outstanding calculation speed and accuracy.',
      icon: 'trophy',
      color: 'success',
      lightColor: 'successLight',
    };
  }
  if (accuracy >= 70) {
    return {
      title: 'Great Job!',
      message: daily
        ? "You performed well in today's challenge. Keep practicing to get faster."
        : 'You performed well. Keep practicing to get faster.',
      icon: 'ribbon',
      color: 'primary',
      lightColor: 'primaryLight',
    };
  }
  return {
    title: 'Keep Practicing!',
    message: daily
      ? 'Keep practicing and return tomorrow for a new daily challenge.'
      : 'Practice regularly to improve your speed and accuracy.',
    icon: 'fitness',
    color: 'warning',
    lightColor: 'warningLight',
  };
}
