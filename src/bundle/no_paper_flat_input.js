// Stands for Paper's filled ("flat") text field (see metro.config.js): the
// app's labelled field is Paper's outlined one (src/app/shared/campo_texto_rotulado.tsx),
// and Paper's TextInput draws the flat one only without mode="outlined".
// A flat field says so when it is drawn.
import { forwardRef } from 'react';

export default forwardRef(function FlatTextInputNotInTheApp() {
  throw new Error('O TextInput do Paper sem mode="outlined" não está no app.');
});
