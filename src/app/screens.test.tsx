/*
 * Checks at run time that rendering the app as far as the login evaluates none of the modules
 * listed here, and that pressing through to password recovery evaluates that screen's module but
 * not the slip viewer's. Each listed path gets a mock factory that notes the path in one shared
 * array and hands back the real module, so the screens still work as usual.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { stackRouteNames } from '../toolkit/navigation';
import type { KorviApp as KorviAppType } from '../main';

// The modules of the later screens, and of the pieces that bring the packages
// only they need, each noting when it is evaluated.
const mockEvaluated: string[] = [];
const later = [
  './cliente/client_dados',
  './cliente/client_forgot',
  './cliente/client_senha',
  './cliente/client_contato',
  './cliente/client_desbloqueio',
  './cliente/client_velocimetro',
  './faturas/faturas_lista',
  './faturas/faturas_pdf_viewer',
  './primeiro_acesso/primeiro_acesso1',
  '../toolkit/pdf_view',
  '../toolkit/qr_code',
  '../toolkit/web_view',
  '../toolkit/share',
  '../toolkit/files',
  '../toolkit/clipboard',
];
for (const mockPath of later) {
  // Jest lets a mock factory use outside variables only when their names start with "mock", hence
  // `mockPath` and `mockEvaluated`.
  jest.mock(mockPath, () => {
    mockEvaluated.push(mockPath);
    return jest.requireActual(mockPath);
  });
}

test('a phone evaluates no later screen at start, and a later screen when it is first shown', async () => {
  // Loaded inside the test, once the loop has registered its mocks: a static import would run
  // before them and go unrecorded.
  const { KorviApp }: { KorviApp: typeof KorviAppType } = jest.requireActual('../main');
  render(<KorviApp />);
  await waitFor(() => expect(stackRouteNames()).toContain('/LoginPage'), { timeout: 3000 });
  expect(screen.getByLabelText('CPF / CNPJ')).toBeTruthy();
  expect(mockEvaluated).toEqual([]);

  fireEvent.press(screen.getByText('Recuperar senha'));
  expect(await screen.findByText('Recuperação de Senha')).toBeTruthy();
  expect(mockEvaluated).toContain('./cliente/client_forgot');
  expect(mockEvaluated).not.toContain('./faturas/faturas_pdf_viewer');
});
