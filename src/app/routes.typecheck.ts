// Never run: `tsc` proves that each marked call is refused.
import { clearAndShow, push } from './routes';

export function refusedByTheTypecheck(): void {
  // @ts-expect-error an unknown screen
  push('TelaQueNaoExiste');
  // @ts-expect-error the slip viewer needs its parameters
  push('VisualizarBoleto');
  // @ts-expect-error a parameter of the wrong type
  push('ClienteSenha', { recuperar: 'sim' });
  // @ts-expect-error a parameter missing
  push('VisualizarBoleto', { urlArquivo: 'u', codigoBarras: 'c' });
  // @ts-expect-error a screen that takes no parameters
  push('MenuPage', { de: 'splash' });
  // @ts-expect-error an unknown screen after clearing the stack
  clearAndShow('Login');

  push('ClienteSenha', { recuperar: true });
  clearAndShow('LoginPage');
}
