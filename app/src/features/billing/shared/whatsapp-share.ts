// Opening a WhatsApp share link. On a phone the platform says whether an application
// can open WhatsApp's own link; a browser cannot tell, so it always takes the web link.
import { Capacitor } from '@capacitor/core';
import { whatsAppAppLink, whatsAppShareLink } from './whatsapp-link.ts';

async function canOpenAppLink(link: string): Promise<boolean | undefined> {
  if (!Capacitor.isNativePlatform()) return undefined;
  try {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url: link })).value;
  } catch {
    return undefined;
  }
}

async function openLink(link: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: link });
    return;
  }
  window.open(link, '_blank', 'noopener');
}

/** Shares `text` over WhatsApp; neither waits for nor reports the outcome. */
export function shareOnWhatsApp(text: string, webSendUrl: string): void {
  void (async () => {
    const appLinkOpens = await canOpenAppLink(whatsAppAppLink(text));
    await openLink(whatsAppShareLink(text, { webSendUrl, canOpenAppLink: appLinkOpens }));
  })().catch(() => undefined);
}
