/*
 * Checks how deploy settings are accepted, defaulted and refused, without starting the app.
 * resolveSettings fills in each value first and then passes the three addresses through
 * checkSecureUrl, so defaults are held to the same rule as configured values. The last test runs
 * the app configuration against the same bad address and expects the same message. It alone
 * changes process.env; the others pass their input as arguments.
 */
import { checkSecureUrl, resolveSettings } from './settings';

describe('checkSecureUrl', () => {
  it.each([
    'https://auth.korvi.com.br',
    'HTTPS://auth.korvi.com.br/x',
    'http://localhost:8080/auth',
    'http://127.0.0.1:3000',
    'http://127.10.0.5/auth',
    'http://[::1]:8080/auth',
    'http://app.localhost',
  ])('allows %s', (url) => {
    expect(() => checkSecureUrl('urlLogin', url)).not.toThrow();
  });

  it.each([
    'http://auth.korvi.com.br',
    'http://192.168.0.10:8080',
    'http://127.0.0.1.evil.com',
    'http://localhost.evil.com',
    'ftp://auth.korvi.com.br',
    'auth.korvi.com.br',
    'https://',
    '',
  ])('refuses %j with an error naming the setting', (url) => {
    expect(() => checkSecureUrl('urlLogin', url)).toThrow(/urlLogin/);
  });
});

describe('resolveSettings', () => {
  it('defaults on native: the local stand-in, and the support channels', () => {
    expect(resolveSettings({}, null)).toEqual({
      urlLogin: 'http://localhost:8080/auth',
      urlContatos: 'http://localhost:8080/contatos',
      urlVelocimetro: 'http://localhost:8080/velocimetro',
      supportEmail: 'atendimento@korvi.com.br',
      supportPhone: '(11) 4000-1234',
    });
  });

  it("defaults on the web: the page's own origin", () => {
    // An empty string counts as not set, so urlLogin still takes its default.
    const s = resolveSettings({ urlLogin: '' }, 'https://minha.korvi.com.br');
    expect([s.urlLogin, s.urlContatos, s.urlVelocimetro]).toEqual([
      'https://minha.korvi.com.br/auth',
      'https://minha.korvi.com.br/contatos',
      'https://minha.korvi.com.br/velocimetro',
    ]);
  });

  // The speed-test address is a page and not a base to append paths to, so it keeps its final
  // slash.
  it('takes configured values; server bases lose a trailing "/"', () => {
    const s = resolveSettings(
      {
        urlLogin: 'https://auth.korvi.com.br/',
        urlContatos: 'https://contatos.korvi.com.br/v1//',
        urlVelocimetro: 'https://speed.example.com/',
        supportEmail: 'sac@korvi.com.br',
        supportPhone: '(21) 3000-0000',
      },
      null,
    );
    expect(s).toEqual({
      urlLogin: 'https://auth.korvi.com.br',
      urlContatos: 'https://contatos.korvi.com.br/v1',
      urlVelocimetro: 'https://speed.example.com/',
      supportEmail: 'sac@korvi.com.br',
      supportPhone: '(21) 3000-0000',
    });
  });

  it.each(['urlLogin', 'urlContatos', 'urlVelocimetro'] as const)(
    'refuses a plain-http %s',
    (name) => {
      // The other two addresses fall back to loopback and pass, so the error can only come from
      // the one under test.
      expect(() => resolveSettings({ [name]: 'http://servidor.korvi.com.br' }, null)).toThrow(name);
    },
  );

  it('refuses a web page served over plain http from a real host', () => {
    // The page's origin becomes the base of the three defaults, and urlLogin is the first to be
    // checked.
    expect(() => resolveSettings({}, 'http://minha.korvi.com.br')).toThrow(/urlLogin/);
  });
});

describe('checked at build time too', () => {
  it('a refused address stops the app configuration with the message the app would show', () => {
    const env = { EXPO_PUBLIC_URL_CONTATOS: 'http://contatos.korvi.com.br' };
    let atStart = '';
    try {
      resolveSettings({ urlContatos: env.EXPO_PUBLIC_URL_CONTATOS }, null);
    } catch (e) {
      atStart = (e as Error).message;
    }
    // Also guards the comparison below: toThrow looks for a substring, and an empty atStart would
    // match any message.
    expect(atStart).toMatch(/urlContatos \(EXPO_PUBLIC_URL_CONTATOS\)/);

    const saved = process.env.EXPO_PUBLIC_URL_CONTATOS;
    process.env.EXPO_PUBLIC_URL_CONTATOS = env.EXPO_PUBLIC_URL_CONTATOS;
    try {
      const appConfig = jest.requireActual('../../../app.config').default;
      expect(() => appConfig({ config: {} })).toThrow(atStart);
      // With the variable gone there is nothing to refuse, and the same function returns a
      // configuration.
      delete process.env.EXPO_PUBLIC_URL_CONTATOS;
      expect(appConfig({ config: {} }).name).toBe('Minha Korvi');
    } finally {
      process.env.EXPO_PUBLIC_URL_CONTATOS = saved;
    }
  });
});
