import { render, screen } from '@testing-library/react-native';
import { Easing, NativeModules } from 'react-native';

import { AppNavigationContainer, AppStack } from '../../toolkit/navigation';
import { register, resetRegistry } from '../../toolkit/registry';
import { SplashController } from './splash_controller';
import { Splash } from './splash_page';

// On a phone the pulse runs in the native animation driver, which plays the
// frames it is sent and nothing else: a curve must be in those frames.
const animated = NativeModules.NativeAnimatedModule;
let runs: { frames: number[]; toValue: number }[];

beforeEach(() => {
  resetRegistry();
  runs = [];
  animated.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: { type: string; frames?: number[]; toValue: number }) => {
      if (config.type === 'frames') runs.push({ frames: config.frames!, toValue: config.toValue });
    },
  );
  // No routing in this test: the registered controller stands and does not push anything.
  const quiet = new SplashController();
  quiet.onReady = () => {};
  register(quiet, null);
});
afterEach(() => {
  animated.startAnimatingNode.mockReset();
  jest.restoreAllMocks();
});

test('the glow grows on a fast-out-slow-in curve and fades evenly, in frames the native driver plays', async () => {
  const error = jest.spyOn(console, 'error');
  render(
    <AppNavigationContainer>
      <AppStack screens={{ Splash }} initial="Splash" />
    </AppNavigationContainer>,
  );
  await screen.findByLabelText('Minha Korvi');

  // Two seconds at 60 frames a second, both ends included.
  const pulse = runs.filter((r) => r.frames.length === 121 && r.toValue === 1);
  const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
  const follows = (curve: (t: number) => number) =>
    pulse.some((r) => [20, 60, 100].every((i) => Math.abs(r.frames[i] - curve(i / 120)) < 1e-3));
  expect(follows(fastOutSlowIn)).toBe(true);
  expect(follows((t) => t)).toBe(true);
  expect(error.mock.calls.flat().join(' ')).not.toMatch(/not supported by native animated/);
});
