// What Paper gets when it loads its icon family (@expo/vector-icons'
// MaterialCommunityIcons, redirected here by metro.config.js and Jest's
// moduleNameMapper): the app's own set, holding only the glyphs in use.
import { createElement, type ComponentProps } from 'react';

import { MaterialCommunityIcons } from './icons';

type Props = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * Paper draws its icons inside controls that carry the name (the back arrow is
 * "Voltar"): the glyph itself is hidden from screen readers. Paper marks it as
 * a picture on the web, a picture without a text, which a reader would
 * announce with the glyph's private character.
 */
function PaperIcon({ role: _picture, ...props }: Props) {
  return createElement(MaterialCommunityIcons, { ...props, 'aria-hidden': true });
}

export default PaperIcon;
