/*
 * Checks the roles, names and values that the shared views hand to assistive technology, and how
 * they differ by platform. The table tests set Platform.OS, then call the helper or render the
 * view and read the resulting props, so the platform must be set before the call.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { heading, MainLandmark, NavigationLandmark } from './accessibility';
import { IconInput } from './IconInput';
import { ProgressBar } from './ProgressBar';

const originalOS = Platform.OS;

// Platform is one object shared by the whole test file, so an OS set by one case would otherwise
// carry over to the next.
afterEach(() => {
  Platform.OS = originalOS;
});

test.each([
  ['ios', 1, { accessibilityRole: 'header' }],
  ['android', 2, { accessibilityRole: 'header' }],
  // The web reads the level; without it every heading is a level-one heading.
  ['web', 2, { accessibilityRole: 'header', 'aria-level': 2 }],
] as const)('a heading on %s at level %d', (os, level, want) => {
  Platform.OS = os;
  // toEqual compares the whole object, so an aria-level returned on iOS or Android would fail the
  // case.
  expect(heading(level)).toEqual(want);
});

test.each([
  ['ios', undefined, undefined],
  ['web', 'main', 'navigation'],
] as const)('landmarks on %s', (os, mainRole, navigationRole) => {
  Platform.OS = os;
  render(
    <MainLandmark>
      <NavigationLandmark>
        <Text>tabs</Text>
      </NavigationLandmark>
    </MainLandmark>,
  );
  type Node = { props: { role?: string }; children: Node[] };
  const main = screen.toJSON() as unknown as Node;
  expect(main.props.role).toBe(mainRole);
  // The navigation landmark is the main view's direct child, so its role is read from children[0].
  expect(main.children[0].props.role).toBe(navigationRole);
});

describe('ProgressBar', () => {
  test('an announced bar is a named progress bar whose value the web can read', () => {
    render(<ProgressBar percent={40} announce={{ min: 0, max: 100, now: 40 }} label="Accuracy" />);
    expect(screen.getByLabelText('Accuracy').props).toMatchObject({
      accessibilityRole: 'progressbar',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': 40,
    });
  });

  test('a bar that is only drawn carries no name, which the web would refuse without a role', () => {
    render(<ProgressBar percent={40} label="Accuracy" fillTestID="fill" />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The label is passed in, yet must not reach the tree; queryBy returns null where getBy would
    // throw.
    expect(screen.queryByLabelText('Accuracy')).toBeNull();
  });
});

// Only the web changes a hint: username-new becomes username there, while email passes through and
// Android keeps username-new.
test.each([
  ['web', 'username-new', 'username'],
  ['web', 'email', 'email'],
  ['android', 'username-new', 'username-new'],
] as const)('on %s the autofill hint %s is given as %s', (os, given, want) => {
  Platform.OS = os;
  render(<IconInput icon="person-outline" placeholder="Username" autoComplete={given} />);
  expect(screen.getByLabelText('Username').props.autoComplete).toBe(want);
});
