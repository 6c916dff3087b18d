import { typedNavigation } from '../toolkit/navigation';

/**
 * Every screen of the app by class name, with the parameters it is pushed
 * with (`undefined` for none). Its route name is "/" + the class name.
 */
export type ScreenParams = {
  Splash: undefined;
  LoginPage: undefined;
  MenuPage: undefined;
  DadosPage: undefined;
  ClienteFaturas: undefined;
  VisualizarBoleto: {
    urlArquivo: string;
    codigoBarras: string;
    vencimento: string;
    /** The invoice's due date as the list sent it, to ask for the slip again. */
    vencimentoFatura: string;
    /** The slip's Pix code ("copia e cola"), when the server offers one. */
    pixCopiaECola?: string;
    /** Shown from the kept copy of a slip read at this time (ms since 1970): no PDF. */
    copiaDe?: number;
    /** The invoice's amount, as the kept list gave it. */
    valor?: string;
  };
  VelocimetroPage: undefined;
  ClienteContato: undefined;
  ClienteDesbloqueio: undefined;
  ClienteNew: undefined;
  ClienteForgot: undefined;
  /** `recuperar`: true for password recovery, false for first access. */
  ClienteSenha: { recuperar: boolean };
};

export type ScreenName = keyof ScreenParams;

/** The app's navigation, typed by ScreenParams. */
export const { push, prefetch, pop, clearAndShow, useParams } = typedNavigation<ScreenParams>();
