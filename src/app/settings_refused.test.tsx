// A file of its own: the settings are read once, when their module loads.
import { render, screen } from '@testing-library/react-native';

import { startLoopback } from '../test/loopback_server';

test('a refused setting: the root says which one in place of an empty page, and sends nothing', async () => {
  const srv = await startLoopback();
  // A copy, because the assignments below change process.env itself; `finally` puts the values
  // back even when an expectation fails.
  const saved = { ...process.env };
  try {
    process.env.EXPO_PUBLIC_URL_LOGIN = 'http://auth.korvi.com.br';
    // Points at the loopback server, so that a contacts request sent despite the refusal would
    // show up in `srv.requests`.
    process.env.EXPO_PUBLIC_URL_CONTATOS = srv.url;
    const { KorviApp } = jest.requireActual('../main');
    render(<KorviApp />);
    expect(screen.getByText('Não foi possível iniciar o Minha Korvi')).toBeTruthy();
    expect(
      screen.getByText(/urlLogin \(EXPO_PUBLIC_URL_LOGIN\) = "http:\/\/auth\.korvi\.com\.br"/),
    ).toBeTruthy();
    // Real time for a start-up that went on regardless to show the login or send something;
    // checked at once, both absences below would prove little.
    await new Promise((r) => setTimeout(r, 1200));
    expect(screen.queryByLabelText('Entrar')).toBeNull();
    expect(srv.requests).toEqual([]);
  } finally {
    process.env = saved;
    await srv.close();
  }
}, 30000);
