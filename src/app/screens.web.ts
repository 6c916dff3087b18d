import type { ComponentType } from 'react';

import { lazyScreen } from '../toolkit/lazy_screen';
import { LoginPage } from './login/login_page';
import { MenuPage } from './menu/menu_page';
import type { ScreenName } from './routes';
import { Splash } from './splash/splash_page';

/**
 * The screens of the web build: splash, login and home come with the first
 * script; each of the others is a chunk of its own, fetched the first time it
 * is shown. Keep this list alike with screens.ts.
 */
export const screens: Record<ScreenName, ComponentType<any>> = {
  Splash,
  LoginPage,
  MenuPage,
  DadosPage: lazyScreen(() => import('./cliente/client_dados'), 'DadosPage'),
  ClienteFaturas: lazyScreen(() => import('./faturas/faturas_lista'), 'ClienteFaturas'),
  VisualizarBoleto: lazyScreen(() => import('./faturas/faturas_pdf_viewer'), 'VisualizarBoleto'),
  VelocimetroPage: lazyScreen(() => import('./cliente/client_velocimetro'), 'VelocimetroPage'),
  ClienteContato: lazyScreen(() => import('./cliente/client_contato'), 'ClienteContato'),
  ClienteDesbloqueio: lazyScreen(
    () => import('./cliente/client_desbloqueio'),
    'ClienteDesbloqueio',
  ),
  ClienteNew: lazyScreen(() => import('./primeiro_acesso/primeiro_acesso1'), 'ClienteNew'),
  ClienteForgot: lazyScreen(() => import('./cliente/client_forgot'), 'ClienteForgot'),
  ClienteSenha: lazyScreen(() => import('./cliente/client_senha'), 'ClienteSenha'),
};

export type { ScreenName } from './routes';
