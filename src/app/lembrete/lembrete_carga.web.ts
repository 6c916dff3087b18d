// The reminder itself, fetched on first use: its own chunk, not the first script.
export function carregarLembrete() {
  return import('./lembrete');
}
