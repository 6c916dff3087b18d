// What a write says when it could not be told whether it went through: no
// answer at all, or a server error that has no message of its own.
import { RED_900, showMessageBar } from '../../toolkit/message_bar_queue';
import { NoAnswerError } from '../classes/reply';

export const SEM_CONCLUSAO_TITULO = 'Erro';
export const SEM_CONCLUSAO =
  'Não foi possível concluir. Verifique a sua conexão e tente novamente.';

export function avisarSemConclusao(): void {
  showMessageBar(SEM_CONCLUSAO_TITULO, SEM_CONCLUSAO, RED_900, 5);
}

/** A server error (5xx) that the write would otherwise leave unsaid. */
export const erroDoServidor = (status: number) => status >= 500 && status <= 599;

/** After a write that ended without a result: the bar for no answer, when its screen is still there. */
export function avisarSemResposta(e: unknown, telaAtual: boolean): void {
  if (e instanceof NoAnswerError && telaAtual) avisarSemConclusao();
}
