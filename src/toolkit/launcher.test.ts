import { canOpenUrl, webAddressOf } from './launcher.web';
import { originOf } from './url_origin';

describe('the browser launcher', () => {
  it.each([
    [
      'whatsapp://send?phone=+5511994001001&text=Ol%C3%A1,%20gostaria%20de%20informa%C3%A7%C3%B5es%20sobre...',
      'https://wa.me/5511994001001?text=Ol%C3%A1,%20gostaria%20de%20informa%C3%A7%C3%B5es%20sobre...',
    ],
    ['whatsapp://send?text=oi&phone=+55 (11) 4000-1234', 'https://wa.me/551140001234?text=oi'],
    ['whatsapp://send?phone=+551140001234', 'https://wa.me/551140001234'],
    ['tel:01140001234', 'tel:01140001234'],
    ['mailto:a@b.com?subject=Informações', 'mailto:a@b.com?subject=Informações'],
  ])('%s is opened as %s', (url, address) => {
    expect(webAddressOf(url)).toBe(address);
  });

  it.each([
    ['mailto:a@b.com', true],
    ['tel:0119', true],
    ['whatsapp://send?phone=+55', true],
    ['https://wa.me/55', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('can open %s: %s', async (url, can) => {
    expect(await canOpenUrl(url)).toBe(can);
  });
});

describe('originOf', () => {
  it.each([
    ['https://Velocimetro.Korvi.com.br/teste?x=1', 'https://velocimetro.korvi.com.br'],
    ['https://korvi.com.br:443/a', 'https://korvi.com.br'],
    ['http://localhost:8080/velocimetro', 'http://localhost:8080'],
    ['http://user:senha@127.0.0.1:80/', 'http://127.0.0.1'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://korvi.com.br.evil.example/', 'https://korvi.com.br.evil.example'],
    ['about:blank', null],
    ['javascript:alert(1)', null],
    ['/velocimetro', null],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
