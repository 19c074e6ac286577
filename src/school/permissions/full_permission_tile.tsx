// One answered request: green when approved, red when refused; a request still
// waiting (status 0) is not drawn here.
import type { ReactNode } from 'react';
import type { Permission } from '../../model/permission';
import { useLocale } from '../../shared/i18n/locale';
import { textstyle14 } from '../../theme/text_styles';

export function FullPermissionTile({ request }: { request: Permission }): ReactNode {
  const { tr } = useLocale();
  // This exit stands after `useLocale`, since React needs the same hooks to run in the same order
  // on each render.
  if (request.status === 0) return null;
  // Picks one of two style classes: status 1 gives the "ok" class and status 2 the "no" class. The
  // raw status is also written to `data-status`, so a row can be told apart without its colour.
  const approved = request.status === 1;
  return (
    <div
      className={`back-permission-full ${approved ? 'back-permission-full-ok' : 'back-permission-full-no'}`}
      data-testid="full-permission-tile"
      data-id={request.id}
      data-status={request.status}
    >
      <span style={textstyle14}>
        {tr('student')} : {request.child?.nameAr ?? ''} {request.id ?? ''}
      </span>
      <span style={textstyle14}>
        {tr('className')} : {request.child?.className ?? ''}
      </span>
    </div>
  );
}
