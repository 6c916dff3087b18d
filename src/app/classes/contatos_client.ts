// The contacts server (base urlContatos): the provider's channels for a
// state and a city, asked with the subscriber's bearer header.
import { CONTATOS_CIDADE } from './api_contract';
import { headerAutorization } from './functions';
import { request, type Answer } from './http';
import { urlContatos } from './settings';

/**
 * GET "/{uf}/{cidade}": 200 with the channels. The texts go into the path as
 * they are; what a path cannot hold (a blank, an accented letter) goes out
 * percent-encoded, so São Paulo is sent as S%C3%A3o%20Paulo.
 */
export function lerContatos(uf: string, cidade: string): Promise<Answer> {
  return request(`${urlContatos}${CONTATOS_CIDADE}${uf}/${cidade}`, {
    method: 'GET',
    headers: headerAutorization(),
  });
}
