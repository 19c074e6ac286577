// The picture of a bus with its licence plate: the Omani flag panel, then the plate
// number in large white letters on red, shrunk as far as needed to fit.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Vehicle } from '../../model/vehicle';
import { assetUrl } from './image/assets';
import '../../theme/vehicule.css';

export const PLATE_FONT_SIZE = 50;

/** The font size at which a text `textWidth` wide at `size` fits `boxWidth`; never larger than `size`. */
export function fittedSize(size: number, textWidth: number, boxWidth: number): number {
  if (textWidth <= boxWidth || textWidth <= 0 || boxWidth <= 0) return size;
  return (size * boxWidth) / textWidth;
}

function PlateNumber({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      el.style.fontSize = `${PLATE_FONT_SIZE}px`;
      const box = el.parentElement?.clientWidth ?? 0;
      el.style.fontSize = `${fittedSize(PLATE_FONT_SIZE, el.scrollWidth, box)}px`;
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [text]);
  return (
    <span ref={ref} className="plate-number" data-testid="plate-number">
      {text}
    </span>
  );
}

export function VehiculeTile({ vehicle }: { vehicle?: Vehicle }): ReactNode {
  return (
    <div className="vehicule-tile" data-testid="vehicule-tile">
      <img className="vehicule-picture" src={assetUrl('assets/images/bus_mat.svg')} alt="" />
      <div className="plate" dir="ltr">
        <span className="plate-flag">
          <img src={assetUrl('assets/images/oman.svg')} alt="" />
        </span>
        <span className="plate-divider" />
        <span className="plate-panel">
          <PlateNumber text={vehicle?.plateNo ?? ''} />
        </span>
      </div>
    </div>
  );
}
