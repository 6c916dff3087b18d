// A browser cannot be asked which apps the computer or phone has: mailto: and
// tel: are followed as links (the system hands them to its mail app or
// dialler), WhatsApp opens through its web address for the same number and
// text, and web addresses open in a new tab.

const WHATSAPP_SEND = /^whatsapp:\/\/send\?(.*)$/i;
const OPENS = /^(mailto|tel|whatsapp|https?):/i;

/**
 * The web address of a WhatsApp chat address ("whatsapp://send?phone=+55…&text=…"):
 * https://wa.me/ followed by the number's digits, with the text as it was
 * (already in URI form). Any other address is returned as it is.
 */
export function webAddressOf(url: string): string {
  const send = WHATSAPP_SEND.exec(url);
  if (!send) return url;
  let digits = '';
  let text: string | null = null;
  for (const pair of send[1].split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    if (name === 'phone') digits = value.replace(/[^0-9]/g, '');
    else if (name === 'text') text = value;
  }
  return `https://wa.me/${digits}` + (text === null ? '' : `?text=${text}`);
}

export async function canOpenUrl(url: string): Promise<boolean> {
  return OPENS.test(url);
}

export async function openUrl(url: string): Promise<void> {
  const address = webAddressOf(url);
  if (/^https?:/i.test(address)) {
    window.open(address, '_blank', 'noopener,noreferrer');
    return;
  }
  // A link followed in place: the page stays, the system takes the address.
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
