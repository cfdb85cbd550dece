// Pull-to-refresh header loop: a beating heart between four dots riding one wave.
import { match, service } from './palette';
import { heartPath, svgDoc } from './svg';

export const LOADING_FRAMES = 10;

function mix(a: string, b: string, t: number): string {
  const ch = (hex: string, i: number): number => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Frame `index` of the loop (150 × 70); phases are whole turns over the frame count, so it wraps. */
export function loadingFrame(index: number): string {
  const turn = (index / LOADING_FRAMES) * 2 * Math.PI;
  // One wave runs left to right through five places; the heart, in the middle one, beats as it passes.
  const liftAt = (place: number): number => Math.max(0, Math.sin(turn - (place * 2 * Math.PI) / 5));
  const beat = 1 + 0.18 * liftAt(2);
  const dots = [38, 54, 96, 112]
    .map((x, i) => {
      const lift = liftAt(i < 2 ? i : i + 1);
      const color = mix(service.mist, match.pinkLight, lift);
      const y = 35 - 9 * lift;
      return `<circle cx="${x}" cy="${y.toFixed(2)}" r="${(4 + lift).toFixed(2)}" fill="${color}"/>`;
    })
    .join('');
  const size = 24 * beat;
  return svgDoc(
    150,
    70,
    `<path d="${heartPath(75, 35, size)}" fill="${match.pink}"/>` +
      `<ellipse cx="${(75 - size * 0.2).toFixed(2)}" cy="${(35 - size * 0.17).toFixed(2)}" ` +
      `rx="${(size * 0.09).toFixed(2)}" ry="${(size * 0.055).toFixed(2)}" ` +
      `transform="rotate(-35 ${(75 - size * 0.2).toFixed(2)} ${(35 - size * 0.17).toFixed(2)})" ` +
      `fill="#FFFFFF" fill-opacity="0.6"/>` +
      dots,
  );
}
