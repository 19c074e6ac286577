// The WhatsApp click-to-chat link to the support number.

/** The click-to-chat base address; the number follows it. */
export const WHATSAPP_CHAT_BASE = 'https://wa.me/';

/**
 * The link for `phone` as written anywhere (a plus sign, blanks, dashes): its digits
 * without leading zeros, then the message text, percent-encoded (empty here).
 */
export function whatsAppLink(phone: string, text = '', base = WHATSAPP_CHAT_BASE): string {
  const number = phone.replace(/\D/g, '').replace(/^0+/, '');
  return `${base}${number}?text=${encodeURIComponent(text)}`;
}
