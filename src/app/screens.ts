import type { ComponentType } from 'react';

import { DadosPage } from './cliente/client_dados';
import { ClienteForgot } from './cliente/client_forgot';
import { ClienteSenha } from './cliente/client_senha';
import { ClienteContato } from './cliente/client_contato';
import { ClienteDesbloqueio } from './cliente/client_desbloqueio';
import { VelocimetroPage } from './cliente/client_velocimetro';
import { ClienteFaturas } from './faturas/faturas_lista';
import { VisualizarBoleto } from './faturas/faturas_pdf_viewer';
import { LoginPage } from './login/login_page';
import { MenuPage } from './menu/menu_page';
import { ClienteNew } from './primeiro_acesso/primeiro_acesso1';
import type { ScreenName } from './routes';
import { Splash } from './splash/splash_page';

/**
 * Every screen of the app, by class name; its route is "/" + that name. A
 * phone gets them all in its one bundle; the web loads all but the first three
 * on first use (screens.web.ts). Keep both lists alike.
 */
export const screens: Record<ScreenName, ComponentType<any>> = {
  Splash,
  LoginPage,
  MenuPage,
  DadosPage,
  ClienteFaturas,
  VisualizarBoleto,
  VelocimetroPage,
  ClienteContato,
  ClienteDesbloqueio,
  ClienteNew,
  ClienteForgot,
  ClienteSenha,
};

export type { ScreenName } from './routes';
