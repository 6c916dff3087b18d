// The contacts server (base urlContatos): the provider's channels for a
// state and a city, asked with the subscriber's bearer header.
import { CONTATOS_CIDADE, ContactsReply } from '@korvi/contract';
import { headerAutorization } from './functions';
import { decodeReply, is, type Outcome } from './reply';
import { requestOfSession } from './session_expiry';
import { urlContatos } from './settings';

/**
 * One path segment: what a path cannot hold (a blank, an accented letter) as
 * UTF-8 %XX, and so is what would change the path itself ("/", "?", "#",
 * "%"), whatever the texts that the subscriber API returned. Null for "." and
 * "..", which no encoding keeps from moving up the path, and for a text
 * that UTF-8 cannot carry.
 */
function segment(text: string): string | null {
  if (text === '.' || text === '..') return null;
  try {
    return encodeURIComponent(text);
  } catch {
    return null; // a lone surrogate: not a text that UTF-8 can carry
  }
}

/**
 * GET "/{uf}/{cidade}": 200 with the channels. São Paulo is sent as
 * S%C3%A3o%20Paulo. A state or city that cannot be one path segment is not
 * sent: the answer is noAnswer.
 */
export async function lerContatos(
  uf: string,
  cidade: string,
  signal?: AbortSignal,
): Promise<Outcome<ContactsReply>> {
  const ufPath = segment(uf);
  const cidadePath = segment(cidade);
  if (ufPath === null || cidadePath === null) {
    return { kind: 'noAnswer', reason: 'state or city is not a path segment' };
  }
  return decodeReply(
    // An expired token is not sent here either; but this server's 401 is its
    // own refusal (the built-in channels), not the subscriber API's word on
    // the session, which the profile read just before has taken.
    requestOfSession(
      `${urlContatos}${CONTATOS_CIDADE}${ufPath}/${cidadePath}`,
      { method: 'GET', headers: headerAutorization(), signal },
      { endsOn401: false },
    ),
    { ok: is(200), data: ContactsReply },
  );
}
