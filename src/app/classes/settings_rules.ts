// Rules of the deploy settings, kept free of React Native so that the app
// configuration can apply them at build time.

/*
 * Deploy settings: the one place where the server addresses and the support
 * channels are configured. Whoever builds the app sets them as public
 * build-time environment variables (they are compiled into the bundle, so
 * nothing secret belongs here):
 *
 *   EXPO_PUBLIC_URL_LOGIN         auth server base, e.g. https://auth.korvi.com.br
 *   EXPO_PUBLIC_URL_CONTATOS      contacts server base
 *   EXPO_PUBLIC_URL_VELOCIMETRO   address of the speed-test page
 *   EXPO_PUBLIC_SUPPORT_EMAIL     support e-mail address
 *   EXPO_PUBLIC_SUPPORT_PHONE     support phone, display form "(##) ####-####"
 *
 * Unset, the web build talks to its own origin ("/auth", "/contatos",
 * "/velocimetro") and a native build to the local stand-in servers on
 * http://localhost:8080. Any address that is not https: is refused when the
 * app starts, unless it points at this machine (loopback).
 */

export interface Settings {
  urlLogin: string;
  urlContatos: string;
  urlVelocimetro: string;
  supportEmail: string;
  supportPhone: string;
}

/** The build-time variable behind each setting. */
export const SETTING_VARIABLES = {
  urlLogin: 'EXPO_PUBLIC_URL_LOGIN',
  urlContatos: 'EXPO_PUBLIC_URL_CONTATOS',
  urlVelocimetro: 'EXPO_PUBLIC_URL_VELOCIMETRO',
  supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
  supportPhone: 'EXPO_PUBLIC_SUPPORT_PHONE',
} as const;

/** A setting that the app refuses to start with. */
export class SettingError extends Error {
  readonly setting: keyof Settings;
  constructor(setting: keyof Settings, message: string) {
    super(message);
    this.name = 'SettingError';
    this.setting = setting;
  }
}

export interface SettingsInput {
  urlLogin?: string;
  urlContatos?: string;
  urlVelocimetro?: string;
  supportEmail?: string;
  supportPhone?: string;
}

const NATIVE_DEFAULT_ORIGIN = 'http://localhost:8080';
const DEFAULT_SUPPORT_EMAIL = 'atendimento@korvi.com.br';
const DEFAULT_SUPPORT_PHONE = '(11) 4000-1234';

function given(value: string | undefined): string | undefined {
  const v = value?.trim();
  return v ? v : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Works out the settings from the configured values. `origin` is the web
 * page's own origin (null on native, where the local stand-in is the default).
 * Throws when an address is not allowed (see checkSecureUrl).
 */
export function resolveSettings(input: SettingsInput, origin: string | null): Settings {
  const base = withoutTrailingSlash(origin ?? NATIVE_DEFAULT_ORIGIN);
  const settings: Settings = {
    urlLogin: withoutTrailingSlash(given(input.urlLogin) ?? `${base}/auth`),
    urlContatos: withoutTrailingSlash(given(input.urlContatos) ?? `${base}/contatos`),
    urlVelocimetro: given(input.urlVelocimetro) ?? `${base}/velocimetro`,
    supportEmail: given(input.supportEmail) ?? DEFAULT_SUPPORT_EMAIL,
    supportPhone: given(input.supportPhone) ?? DEFAULT_SUPPORT_PHONE,
  };
  checkSecureUrl('urlLogin', settings.urlLogin);
  checkSecureUrl('urlContatos', settings.urlContatos);
  checkSecureUrl('urlVelocimetro', settings.urlVelocimetro);
  return settings;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Refuses a server address that is not https:, unless it points at loopback
 * (a developer's machine or the stand-in servers). Never rewrites the
 * address: a wrong setting is a build error to be fixed, not downgraded.
 */
export function checkSecureUrl(name: keyof Settings, url: string): void {
  const variable = SETTING_VARIABLES[name];
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/?#:]*)/i.exec(url);
  if (!match) {
    throw new SettingError(
      name,
      `A configuração ${name} (${variable}) deve ser um endereço absoluto http(s); veio "${url}".`,
    );
  }
  const scheme = match[1].toLowerCase();
  const host = match[2];
  if (scheme === 'https' && host !== '') return;
  if (scheme === 'http' && isLoopbackHost(host)) return;
  throw new SettingError(
    name,
    `A configuração ${name} (${variable}) = "${url}" foi recusada: só endereços https:// são ` +
      'aceitos (http:// apenas para localhost, 127.x.x.x ou ::1).',
  );
}

/**
 * The check made when the app is built: every server address that is given
 * must pass checkSecureUrl, so that the build stops with the message the app
 * would show at start-up. Unset ones take defaults that pass (loopback on a
 * phone, the page's own origin on the web).
 */
export function checkGivenSettings(env: Record<string, string | undefined>): void {
  for (const name of ['urlLogin', 'urlContatos', 'urlVelocimetro'] as const) {
    const value = given(env[SETTING_VARIABLES[name]]);
    if (value !== undefined) checkSecureUrl(name, value);
  }
}
