/* eslint-disable @typescript-eslint/no-require-imports */
import { onSessionEnd } from '../../toolkit/session_scope';

/** How the name of every slip's file begins. */
export const PREFIXO_BOLETO = 'Boleto_Korvi_';

// The slips stay in the temporary directory while their subscriber is signed
// in (to open and share again); the next person on the phone finds none, also
// none that an earlier run of the app left there. So this is set up at the
// app's start (screens.ts), while the viewer's own code, and the file system's
// with it, is evaluated only when the viewer is first shown.
onSessionEnd(() => {
  const files: typeof import('../../toolkit/files') = require('../../toolkit/files');
  files.removeTemporaryFiles((nome) => nome.startsWith(PREFIXO_BOLETO));
});
