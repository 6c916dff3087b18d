// Every icon of the app comes from here, one family at a time. Name icons
// with literal texts (`name="speed"`), so that the icons in use can be read
// off the code: each family's glyph map and font hold only those glyphs.
// They are made by `npm run icons` (scripts/icons.mjs) from the names in
// src/ and from what Paper draws by itself (Paper's own icons come here too:
// see metro.config.js); a test fails when the code names an icon they lack.
import createIconSet from '@expo/vector-icons/createIconSet';
import type WholeMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type WholeMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import glyphs from './icons_glyphs.json';

/** A family's names: all of them, so that a typo fails the typecheck. */
type NamesOf<T extends { glyphMap: object }> = keyof T['glyphMap'] & string;
type GlyphMap<Name extends string> = Record<Name, number>;

export const MaterialIcons = createIconSet(
  glyphs.MaterialIcons as GlyphMap<NamesOf<typeof WholeMaterialIcons>>,
  'korvi-material-icons',
  require('./icons_material.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons as GlyphMap<NamesOf<typeof WholeMaterialCommunityIcons>>,
  'korvi-material-community-icons',
  require('./icons_community.ttf'),
);
