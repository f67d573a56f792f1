/*
 * Checks the accuracy bands of performanceRating from both sides of their limits, 90 and 70, with
 * the daily flag on and off in each band to cover both messages.
 */
import { performanceRating } from './resultRating';

describe('performanceRating', () => {
  test.each<[number, boolean, string, string, string, string]>([
    [100, false, 'Excellent!', 'Outstanding calculation speed and accuracy.', 'trophy', 'success'],
    [90, true, 'Excellent!', "Outstanding performance in today's challenge.", 'trophy', 'success'],
    [
      89.99,
      false,
      'Great Job!',
      'You performed well. Keep practicing to get faster.',
      'ribbon',
      'primary',
    ],
    [
      70,
      true,
      'Great Job!',
      "You performed well in today's challenge. Keep practicing to get faster.",
      'ribbon',
      'primary',
    ],
    [
      69.9,
      false,
      'Keep Practicing!',
      'Practice regularly to improve your speed and accuracy.',
      'fitness',
      'warning',
    ],
    [
      0,
      true,
      'Keep Practicing!',
      'Keep practicing and return tomorrow for a new daily challenge.',
      'fitness',
      'warning',
    ],
  ])('%d (daily %s): %s', (accuracy, daily, title, message, icon, color) => {
    // The limits are inclusive, so 90 and 70 belong to the upper band while 89.99 and 69.9 do not.
    // lightColor is not among the compared keys.
    expect(performanceRating(accuracy, daily)).toMatchObject({ title, message, icon, color });
  });
});
