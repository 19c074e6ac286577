// The school's social links (YouTube, Instagram, Twitter) of the school pages.
import type { School } from '../../model/school';
import { HelperFunction } from '../helpers/helper_function';
import { Overlay } from './overlay';

export type SocialKind = 'youtube' | 'insta' | 'twitter';

export const SOCIAL_KINDS: readonly SocialKind[] = ['youtube', 'insta', 'twitter'];

/** Opens the school's link of that kind. No school, no link, or a link that is not an
 * address the link helper accepts shows the error toast "error"; nothing is thrown. */
export async function openSocial(school: School | undefined, kind: SocialKind): Promise<void> {
  const link = school?.[kind];
  if (!link) {
    Overlay.showError('error');
    return;
  }
  try {
    await HelperFunction.launchUrlMorva(link);
  } catch (e) {
    // A text that does not even parse as an address (a bad escape, a bad host).
    console.warn('school link not opened', e instanceof Error ? e.message : e);
    Overlay.showError('error');
  }
}
