import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The logo is drawn 150 pt wide: the file with as many pixels as the screen
// puts there (the nearest above), sharp on a 3x phone and no larger than it
// needs. Picked here rather than by @2x/@3x names, which a web export would
// serve as the plain file to every screen.
const ratio = PixelRatio.get();

export const loginLogo: ImageSourcePropType =
  ratio > 2
    ? require('../../../../imagens/logo_login_450.png')
    : ratio > 1
      ? require('../../../../imagens/logo_login_300.png')
      : require('../../../../imagens/logo_login_150.png');
