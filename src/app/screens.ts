/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { screenOnFirstUse } from '../toolkit/lazy_screen';
import './faturas/faturas_arquivos';
import { LoginPage } from './login/login_page';
import { MenuPage } from './menu/menu_page';
import type { ScreenName } from './routes';
import { Splash } from './splash/splash_page';

/**
 * Every screen of the app, by class name; its route is "/" + that name. A
 * phone has them all in its one bundle, but evaluates only splash, login and
 * home at start: each of the others, with the packages only it needs (the
 * PDF viewer, the QR code, the web view, the share sheet), the first time it
 * is shown. The web loads the same ones on first use, as chunks of their own
 * (screens.web.ts). Keep both lists alike.
 */
export const screens: Record<ScreenName, ComponentType<any>> = {
  Splash,
  LoginPage,
  MenuPage,
  DadosPage: screenOnFirstUse(
    (): typeof import('./cliente/client_dados') => require('./cliente/client_dados'),
    'DadosPage',
  ),
  ClienteFaturas: screenOnFirstUse(
    (): typeof import('./faturas/faturas_lista') => require('./faturas/faturas_lista'),
    'ClienteFaturas',
  ),
  VisualizarBoleto: screenOnFirstUse(
    (): typeof import('./faturas/faturas_pdf_viewer') => require('./faturas/faturas_pdf_viewer'),
    'VisualizarBoleto',
  ),
  VelocimetroPage: screenOnFirstUse(
    (): typeof import('./cliente/client_velocimetro') => require('./cliente/client_velocimetro'),
    'VelocimetroPage',
  ),
  ClienteContato: screenOnFirstUse(
    (): typeof import('./cliente/client_contato') => require('./cliente/client_contato'),
    'ClienteContato',
  ),
  ClienteDesbloqueio: screenOnFirstUse(
    (): typeof import('./cliente/client_desbloqueio') => require('./cliente/client_desbloqueio'),
    'ClienteDesbloqueio',
  ),
  ClienteNew: screenOnFirstUse(
    (): typeof import('./primeiro_acesso/primeiro_acesso1') =>
      require('./primeiro_acesso/primeiro_acesso1'),
    'ClienteNew',
  ),
  ClienteForgot: screenOnFirstUse(
    (): typeof import('./cliente/client_forgot') => require('./cliente/client_forgot'),
    'ClienteForgot',
  ),
  ClienteSenha: screenOnFirstUse(
    (): typeof import('./cliente/client_senha') => require('./cliente/client_senha'),
    'ClienteSenha',
  ),
};

export type { ScreenName } from './routes';
