// The call button of a child's row: the parent's number, or the error toast when there is none.
import type { Children } from '../model/children';
import { HelperFunction } from '../shared/helpers/helper_function';
import { Overlay } from '../shared/widgets/overlay';

export function callParent(child: Children): void {
  const phone = child.parent?.phoneNumber;
  if (!phone) {
    Overlay.showError('no_phone_number');
    return;
  }
  void HelperFunction.callNumber(phone);
}
