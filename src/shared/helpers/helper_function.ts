// Small shared helpers: Arabic-Indic digit normalising, web links and phone calls.
import * as links from '../../platform/links';
import { Overlay } from '../widgets/overlay';

const ARABIC_INDIC_ZERO = 0x0660;

/** Parses an address the way a URI parser would: absolute, or a relative reference.
 * Throws for a text that is neither (bad percent escape, bad host, ...). */
function parseUri(address: string): URL | undefined {
  if (/%(?![0-9a-f]{2})/i.test(address)) throw new URIError(`not a valid URI: ${address}`);
  if (links.schemeOf(address)) {
    try {
      return new URL(address);
    } catch {
      throw new URIError(`not a valid URI: ${address}`);
    }
  }
  try {
    new URL(address, 'http://relative.invalid/');
  } catch {
    throw new URIError(`not a valid URI: ${address}`);
  }
  return undefined; // a relative reference: no scheme
}

export class HelperFunction {
  /** Replaces the Arabic-Indic digits U+0660..U+0669 by 0..9; nothing else changes. */
  static replaceArabicNumber(input: string): string {
    return input.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO));
  }

  /**
   * Opens a web link (the school's web and social pages). Only http and https links
   * open; another scheme, or an address without one, shows the error toast "error"
   * and opens nothing. A text that is not a URI at all throws.
   */
  static async launchUrlMorva(address: string): Promise<boolean | undefined> {
    const uri = parseUri(address);
    if (!uri || (uri.protocol !== 'http:' && uri.protocol !== 'https:')) {
      Overlay.showError('error');
      return false;
    }
    return links.openUrl(address);
  }

  /** The call button: "no_phone" without a number, "error" where calls cannot be made. */
  static async callNumber(phone?: string | null): Promise<boolean | undefined> {
    if (phone === undefined || phone === null || phone === '') {
      Overlay.showError('no_phone');
      return undefined;
    }
    if (!(await links.canOpen('tel:123'))) {
      Overlay.showError('error');
      return false;
    }
    return HelperFunction._makePhoneCall(phone);
  }

  /** Opens the dialler with the number as given. */
  static async _makePhoneCall(phone: string): Promise<boolean> {
    return links.openUrl(`tel:${phone}`);
  }
}
