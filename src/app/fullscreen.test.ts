/*
 * Runs enableFullscreen against a fake navigation-bar library whose setters write their start and
 * end to one shared list. The order of the entries shows both the sequence and the waiting: an end
 * must come before the next start. Each test picks the platform by assigning Platform.OS.
 */
import { Platform } from 'react-native';

import { enableFullscreen } from './fullscreen';

const mockCalls: string[] = [];
let mockFailing: string | null = null;

// Each setter resolves on a later tick, so a chain that did not await would interleave starts.
function mockSetter(name: string) {
  return jest.fn(async (value: string) => {
    mockCalls.push(`start ${name} ${value}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Thrown after the start was recorded, so a refused setter leaves a start without an end.
    if (mockFailing === name) throw new Error(`${name} refused`);
    mockCalls.push(`end ${name}`);
  });
}

// Jest lifts this call above the imports, so the factory runs while they load. mockSetter is ready
// by then because it is a function declaration; the two variables are first read when a setter is
// called.
jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: mockSetter('visibility'),
  setBehaviorAsync: mockSetter('behavior'),
  setBackgroundColorAsync: mockSetter('background'),
  setBorderColorAsync: mockSetter('border'),
}));

const originalOS = Platform.OS;
let log: jest.SpyInstance;

beforeEach(() => {
  mockCalls.length = 0;
  mockFailing = null;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // A plain assignment is not undone by restoring mocks, so the platform is put back by hand.
  Platform.OS = originalOS;
  log.mockRestore();
});

test('on Android the four bar settings run in order, each awaited', async () => {
  Platform.OS = 'android';
  await enableFullscreen();
  expect(mockCalls).toEqual([
    'start visibility hidden',
    'end visibility',
    'start behavior overlay-swipe',
    'end behavior',
    'start background #00000000',
    'end background',
    'start border #00000000',
    'end border',
  ]);
  expect(log).not.toHaveBeenCalled();
});

test('a failing setting skips the rest and is only logged', async () => {
  Platform.OS = 'android';
  // Visibility completes, behaviour starts and is refused, and background and border never start.
  mockFailing = 'behavior';
  await expect(enableFullscreen()).resolves.toBeUndefined();
  expect(mockCalls).toEqual([
    'start visibility hidden',
    'end visibility',
    'start behavior overlay-swipe',
  ]);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log).toHaveBeenCalledWith('Fullscreen error:', new Error('behavior refused'));
});

test.each(['web', 'ios'] as const)('on %s the bar is left alone', async (os) => {
  Platform.OS = os;
  await enableFullscreen();
  expect(mockCalls).toEqual([]);
});
