// The round green call button of the map's cards: it dials the number, or shows the
// error toast `missingKey` when there is none.
import { call } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { HelperFunction } from '../../shared/helpers/helper_function';
import { useLocale } from '../../shared/i18n/locale';
import { RoundBtn } from '../../shared/widgets/btns/round_btn';
import { Overlay } from '../../shared/widgets/overlay';
import { Color } from '../../theme/colors';
import { a11yLabel } from '../../shared/i18n/a11y_labels';

export const CALL_GREEN = new Color(0xff14ac00);

export function CallBtn(props: {
  phone?: string;
  missingKey: string;
  name?: string;
  testId?: string;
}): ReactNode {
  const { lang } = useLocale();
  const label = props.name ? `${a11yLabel('call', lang)} ${props.name}` : a11yLabel('call', lang);
  return (
    <RoundBtn
      icon={call}
      color={CALL_GREEN}
      ariaLabel={label}
      testId={props.testId}
      onPressed={() => {
        if (props.phone) void HelperFunction.callNumber(props.phone);
        else Overlay.showError(props.missingKey);
      }}
    />
  );
}
