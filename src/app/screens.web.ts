import type { ComponentType } from 'react';

import { lazyScreen } from '../toolkit/lazy_screen';
import { find } from '../toolkit/registry';
import { ClienteController } from './cliente/client_controller';
import { LoginPage } from './login/login_page';
import { MenuPage } from './menu/menu_page';
import { falhaDeCarga } from './shared/falha_carga';
import type { ScreenName } from './routes';
import { Splash } from './splash/splash_page';

/**
 * The screens of the web build: splash, login and home come with the first
 * script; each of the others is a chunk of its own, fetched the first time it
 * is shown. One whose code does not come shows, under its own top bar, that
 * it could not be opened, with "Tentar novamente". Keep this list alike with
 * screens.ts.
 */
export const screens: Record<ScreenName, ComponentType<any>> = {
  Splash,
  LoginPage,
  MenuPage,
  DadosPage: lazyScreen(
    () => import('./cliente/client_dados'),
    'DadosPage',
    falhaDeCarga('Meus dados'),
  ),
  ClienteFaturas: lazyScreen(
    () => import('./faturas/faturas_lista'),
    'ClienteFaturas',
    falhaDeCarga('Minhas Faturas', true),
    () => find(ClienteController).leituraAdiantada(),
  ),
  VisualizarBoleto: lazyScreen(
    () => import('./faturas/faturas_pdf_viewer'),
    'VisualizarBoleto',
    falhaDeCarga(''),
  ),
  VelocimetroPage: lazyScreen(
    () => import('./cliente/client_velocimetro'),
    'VelocimetroPage',
    falhaDeCarga('Velocidade da sua internet'),
  ),
  ClienteContato: lazyScreen(
    () => import('./cliente/client_contato'),
    'ClienteContato',
    falhaDeCarga(''),
  ),
  ClienteDesbloqueio: lazyScreen(
    () => import('./cliente/client_desbloqueio'),
    'ClienteDesbloqueio',
    falhaDeCarga('Desbloqueio em confiança', true),
  ),
  ClienteNew: lazyScreen(
    () => import('./primeiro_acesso/primeiro_acesso1'),
    'ClienteNew',
    falhaDeCarga('Boas-vindas!', true),
  ),
  ClienteForgot: lazyScreen(
    () => import('./cliente/client_forgot'),
    'ClienteForgot',
    falhaDeCarga('Recuperação de Senha', true),
  ),
  ClienteSenha: lazyScreen(
    () => import('./cliente/client_senha'),
    'ClienteSenha',
    falhaDeCarga((p) => (p?.recuperar ? 'Nova senha' : 'Finalize o cadastro'), true),
  ),
};

export type { ScreenName } from './routes';
