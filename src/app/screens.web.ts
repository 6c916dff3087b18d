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
  DadosPage: lazyScreen(() => import('./placeholder_pages'), 'DadosPage'),
  ClienteFaturas: lazyScreen(() => import('./placeholder_pages'), 'ClienteFaturas'),
  VisualizarBoleto: lazyScreen(() => import('./placeholder_pages'), 'VisualizarBoleto'),
  VelocimetroPage: lazyScreen(() => import('./placeholder_pages'), 'VelocimetroPage'),
  ClienteContato: lazyScreen(() => import('./placeholder_pages'), 'ClienteContato'),
  ClienteDesbloqueio: lazyScreen(() => import('./placeholder_pages'), 'ClienteDesbloqueio'),
  ClienteNew: lazyScreen(() => import('./placeholder_pages'), 'ClienteNew'),
  ClienteForgot: lazyScreen(() => import('./placeholder_pages'), 'ClienteForgot'),
  ClienteSenha: lazyScreen(() => import('./placeholder_pages'), 'ClienteSenha'),
};

export type { ScreenName } from './routes';
