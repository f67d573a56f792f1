import { describeWait, LoginThrottle } from './throttle';

const rules = {
  perAccount: 3,
  perAddress: 5,
  windowMs: 60_000,
  firstPauseMs: 10_000,
  maxPauseMs: 25_000,
};

function setup() {
  let now = 0;
  const throttle = new LoginThrottle(() => now, rules);
  return { throttle, advance: (ms: number) => (now += ms) };
}

test('pauses an account after its allowed failures, doubling up to the ceiling', () => {
  const { throttle, advance } = setup();
  const pauses: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i < 3; i += 1) throttle.fail('ada', `10.0.0.${round * 3 + i}`);
    pauses.push(throttle.waitMs('ada', '10.0.0.99'));
    advance(pauses[round]);
    expect(throttle.waitMs('ada', '10.0.0.99')).toBe(0);
  }
  expect(pauses).toEqual([10_000, 20_000, 25_000]);
});

test('pauses one address that tries many accounts, but not other addresses', () => {
  const { throttle } = setup();
  for (let i = 0; i < 5; i += 1) throttle.fail(`user${i}`, '10.0.0.1');
  expect(throttle.waitMs('someone', '10.0.0.1')).toBe(10_000);
  expect(throttle.waitMs('someone', '10.0.0.2')).toBe(0);
});

test('a success forgives the account; old failures fall out of the window', () => {
  const { throttle, advance } = setup();
  throttle.fail('ada', 'a');
  throttle.fail('ada', 'b');
  throttle.succeed('ada');
  throttle.fail('ada', 'c');
  expect(throttle.waitMs('ada', 'd')).toBe(0);
  throttle.fail('bob', 'e');
  throttle.fail('bob', 'f');
  advance(61_000);
  throttle.fail('bob', 'g');
  expect(throttle.waitMs('bob', 'h')).toBe(0);
});

test.each([
  [1, '1 second'],
  [59_001, '60 seconds'],
  [119_000, '119 seconds'],
  [300_000, '5 minutes'],
])('a wait of %d ms reads "%s"', (ms, text) => {
  expect(describeWait(ms)).toBe(text);
});
