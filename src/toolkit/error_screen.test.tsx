import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './error_screen';

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // React reports the caught error on the console; it is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a Portuguese screen for an error while drawing, and "Tentar novamente" draws again', () => {
    let fail = true;
    function Screen() {
      if (fail) throw new Error('boom');
      return <Text>Tela de volta</Text>;
    }
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Algo deu errado')).toBeTruthy();
    // A debug build also says what failed, in developer words.
    expect(screen.getByText('Error: boom')).toBeTruthy();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Tela de volta')).toBeTruthy();
  });
});
