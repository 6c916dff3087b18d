import type { ComponentType } from 'react';

import { LoginPage } from './login/login_page';
import { MenuPage } from './menu/menu_page';
import { placeholderPage } from './placeholder_page';
import type { ScreenName } from './routes';
import { Splash } from './splash/splash_page';

/** Every screen of the app, by class name; its route is "/" + that name. */
export const screens: Record<ScreenName, ComponentType<any>> = {
  Splash,
  LoginPage,
  MenuPage,
  DadosPage: placeholderPage('Meus dados'),
  ClienteFaturas: placeholderPage('Minhas faturas'),
  VisualizarBoleto: placeholderPage('Boleto'),
  VelocimetroPage: placeholderPage('Velocidade da sua internet'),
  ClienteContato: placeholderPage('Fale conosco'),
  ClienteDesbloqueio: placeholderPage('Desbloqueio em confiança'),
  ClienteNew: placeholderPage('Primeiro acesso'),
  ClienteForgot: placeholderPage('Recuperar senha'),
  ClienteSenha: placeholderPage('Senha'),
};

export type { ScreenName } from './routes';
