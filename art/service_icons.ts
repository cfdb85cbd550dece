// Service-center line icons: one stroke weight and grey ink so the contact bar reads as a set.
import { service } from './palette';
import { svgDoc } from './svg';

const stroke = (color: string = service.ink): string =>
  `fill="none" stroke="${color}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`;
const line = stroke();
const accent = stroke(service.slate);

/** Complaints: a shield with an exclamation mark (40 × 40). */
export function iconReport(): string {
  return svgDoc(
    40,
    40,
    `<path d="M20 5 L32 9.5 V19 Q32 29 20 35 Q8 29 8 19 V9.5 Z" ${line}/>` +
      `<path d="M20 13 V21.5" ${accent}/>` +
      `<circle cx="20" cy="26.5" r="1.8" fill="${service.slate}"/>`,
  );
}

/** Phone service: a handset (40 × 40). */
export function iconCall(): string {
  return svgDoc(
    40,
    40,
    `<path d="M12.5 6.5 L16.5 6.5 L19 13.5 L15.8 16 Q18 22 24 24.2 L26.5 21 L33.5 23.5 V27.5 ` +
      `Q33.5 33.5 27.5 33.5 Q18 33 12.2 27.8 Q7 22 6.5 12.5 Q6.5 6.5 12.5 6.5 Z" ${line}/>` +
      `<path d="M24 7.5 Q31.5 8.5 32.5 16" ${accent}/>`,
  );
}

/** Online service: a headset with a microphone (40 × 40). */
export function iconOnline(): string {
  return svgDoc(
    40,
    40,
    `<path d="M8 22 V19 Q8 7 20 7 Q32 7 32 19 V22" ${line}/>` +
      `<rect x="6.5" y="19.5" width="6.5" height="10" rx="3" ${line}/>` +
      `<rect x="27" y="19.5" width="6.5" height="10" rx="3" ${line}/>` +
      `<path d="M30.2 29.5 Q30 34 24.5 34 H21.5" ${line}/>` +
      `<circle cx="20" cy="34" r="1.9" fill="${service.slate}"/>`,
  );
}

/** List-row chevron (12 × 12 logical). */
export function iconArrowRight(): string {
  return svgDoc(
    12,
    12,
    `<path d="M4.3 2 L8.3 6 L4.3 10" fill="none" stroke="${service.mist}" stroke-width="1.5" ` +
      `stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** Search-box magnifier (30 × 30). */
export function iconSearch(): string {
  return svgDoc(
    30,
    30,
    `<circle cx="13" cy="13" r="8.5" fill="none" stroke="${service.mist}" stroke-width="2.6"/>` +
      `<path d="M19.4 19.4 L25.5 25.5" stroke="${service.mist}" stroke-width="2.8" ` +
      `stroke-linecap="round"/>`,
  );
}
