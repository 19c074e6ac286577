// A bus's licence plate: the red country panel, a thin white divider and the red
// number panel, the number shrunk to fit its panel.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocale } from '../../shared/i18n/locale';
import '../../theme/school_tracking.css';

const PLATE_FONT_PX = 50;

function FittedNumber({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(PLATE_FONT_PX);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    i.style.fontSize = `${PLATE_FONT_PX}px`;
    const room = b.clientWidth;
    const need = i.scrollWidth;
    setSize(need > room && need > 0 ? Math.max(1, Math.floor((PLATE_FONT_PX * room) / need)) : PLATE_FONT_PX);
  }, [text]);
  return (
    <span ref={box} className="bus-plate-number">
      <span ref={inner} style={{ fontSize: size }} dir="ltr" data-testid="bus-plate-number">
        {text}
      </span>
    </span>
  );
}

export function BusPlate({ plateNo }: { plateNo?: string }): ReactNode {
  const { lang } = useLocale();
  return (
    <div className="bus-plate" data-testid="bus-plate">
      {/* The country panel: the country's name in both scripts, drawn in place of a picture. */}
      <span className="bus-plate-country" role="img" aria-label={lang === 'ar' ? 'عُمان' : 'Oman'}>
        <span lang="ar">عُمان</span>
        <span lang="en">OMAN</span>
      </span>
      <span className="bus-plate-divider" />
      <FittedNumber text={plateNo ?? ''} />
    </div>
  );
}
