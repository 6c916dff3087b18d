import { placeholderPage } from './placeholder_page';

// Service screens still being built, each under the name of the screen it stands for.
export const ClienteFaturas = placeholderPage('Minhas faturas');
export const VisualizarBoleto = placeholderPage('Boleto');
