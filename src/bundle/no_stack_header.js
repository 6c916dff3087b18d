// Stands for the navigation library's stack header (see metro.config.js), on
// the web and on phones. Every screen of the app draws its own top bar, and
// the stack hides the library's header (headerShown: false in
// src/toolkit/navigation.tsx). The web stack imports the header, its back
// button and its search bar; on phones the native stack draws its header
// natively and takes none of them, yet the library's index hands them all
// out, and with them their code would come into the bundle. A screen that
// wants the library's header takes this cut out first.
import { forwardRef } from 'react';

function absent(name) {
  return forwardRef(function StackHeaderNotInTheApp() {
    throw new Error(
      `${name} da navegação não está no app: as telas desenham a própria barra ` +
        '(headerShown: false).',
    );
  });
}

export const Header = absent('Header');
export const HeaderBackButton = absent('HeaderBackButton');
