// The WhatsApp click-to-chat link to the support number.
import { config } from '../../config';

/**
 * The link for `phone` as written anywhere (a plus sign, blanks, dashes): the
 * click-to-chat base address (a setting), the phone's digits without leading zeros,
 * then the message text, percent-encoded (empty here).
 */
export function whatsAppLink(phone: string, text = '', base = config.whatsAppBase): string {
  const number = phone.replace(/\D/g, '').replace(/^0+/, '');
  return `${base}${number}?text=${encodeURIComponent(text)}`;
}
