import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TooltipButton } from './tooltip';

describe('TooltipButton', () => {
  it('shows its tooltip on a long press, and a press takes it away at once with its action', () => {
    jest.useFakeTimers();
    try {
      const onPress = jest.fn();
      render(
        <PaperProvider>
          <TooltipButton title="Pagar com Pix" onPress={onPress}>
            <Text>pix</Text>
          </TooltipButton>
        </PaperProvider>,
      );
      const button = screen.getByRole('button', { name: 'Pagar com Pix' });
      fireEvent(button, 'longPress');
      fireEvent(button, 'pressOut');
      expect(screen.getByText('Pagar com Pix')).toBeTruthy();

      // Still showing a moment after the finger left, as a tooltip does ...
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByText('Pagar com Pix')).toBeTruthy();
      // ... but a press (which may open a sheet over the screen) leaves none above it.
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Pagar com Pix')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
