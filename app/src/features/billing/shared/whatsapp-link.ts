// WhatsApp share links: the application link when the device can open it, otherwise
// the web send link (its address is a setting).

/** The application's own link. */
export function whatsAppAppLink(text: string): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}`;
}

/** The web send link: the send address with the same `text` query. */
export function whatsAppWebLink(webSendUrl: string, text: string): string {
  const joiner = !webSendUrl.includes('?')
    ? '?'
    : webSendUrl.endsWith('?') || webSendUrl.endsWith('&')
      ? ''
      : '&';
  return `${webSendUrl}${joiner}text=${encodeURIComponent(text)}`;
}

/**
 * The link to open. `canOpenAppLink` is what the device reports for the application
 * link; undefined when it cannot tell (a browser), which takes the web link.
 */
export function whatsAppShareLink(
  text: string,
  options: { readonly webSendUrl: string; readonly canOpenAppLink: boolean | undefined },
): string {
  return options.canOpenAppLink === true
    ? whatsAppAppLink(text)
    : whatsAppWebLink(options.webSendUrl, text);
}
