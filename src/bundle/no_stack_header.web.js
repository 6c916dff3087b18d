// Stands for the navigation library's stack header in the web build (see
// metro.config.js). Every screen of the app draws its own top bar, and the
// stack hides the library's header (headerShown: false in
// src/toolkit/navigation.tsx); yet the web stack imports the header, its back
// button and its search bar, and with them their code would come in the first
// script. A screen that wants the library's header on the web takes this cut
// out first.
import { forwardRef } from 'react';

function absent(name) {
  return forwardRef(function StackHeaderOnTheWeb() {
    throw new Error(
      `${name} da navegação não está na versão web: as telas desenham a própria barra ` +
        '(headerShown: false).',
    );
  });
}

export const Header = absent('Header');
export const HeaderBackButton = absent('HeaderBackButton');
