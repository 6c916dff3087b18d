// What the app sends in a body, for the servers that read it and for the
// tests that check what goes out. The app itself builds these bodies from
// their types alone, so the phone does not carry these schemas.
import { literal, number, object, string, union, type InferOutput } from 'valibot';

import { APP_ID } from './index';

/** PUT "/profile/": the six contact texts, members in this order. */
export const ProfileUpdate = object({
  telefone1: string(),
  telefone2: string(),
  celular1: string(),
  celular2: string(),
  email1: string(),
  email2: string(),
});
export type ProfileUpdate = InferOutput<typeof ProfileUpdate>;

const signupEntries = {
  documento: string(),
  /** A JSON number when the code is all digits (it goes out bare), a JSON string otherwise. */
  codigo: union([number(), string()]),
  senha: string(),
};
/** POST "/signup/cda": members in this order. */
export const SignupBody = object(signupEntries);
export type SignupBody = InferOutput<typeof SignupBody>;
/** POST "/forgot2": members in this order. */
export const ForgotBody = object({ app: literal(APP_ID), ...signupEntries });
export type ForgotBody = InferOutput<typeof ForgotBody>;
