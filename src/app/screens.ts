import { LoginPage } from './login/login_page';
import { MenuPage } from './menu/menu_page';
import { placeholderPage } from './placeholder_page';
import { Splash } from './splash/splash_page';

/** Every screen of the app, by class name; its route is "/" + that name. */
export const screens = {
  Splash,
  LoginPage,
  MenuPage,
  DadosPage: placeholderPage('Meus dados'),
  ClienteFaturas: placeholderPage('Minhas faturas'),
  VelocimetroPage: placeholderPage('Velocidade da sua internet'),
  ClienteContato: placeholderPage('Fale conosco'),
  ClienteDesbloqueio: placeholderPage('Desbloqueio em confiança'),
  ClienteNew: placeholderPage('Primeiro acesso'),
  ClienteForgot: placeholderPage('Recuperar senha'),
};

export type ScreenName = keyof typeof screens;
