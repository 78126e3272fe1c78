// The compass rose: north and the qibla's arrow on it, turned so that its north lies toward the
// real north when the phone's heading is known, fixed with north up when not. The phone's own
// top is the mark over the rose.
import { memo, type ReactNode } from 'react';

const TICKS = Array.from({ length: 12 }, (_, i) => i * 30);
const LETTERS: [string, number][] = [
  ['K', 0],
  ['D', 90],
  ['G', 180],
  ['B', 270],
];

interface Props {
  /** The qibla, degrees from north. */
  readonly kible: number;
  /** The phone's top edge, degrees from north; 0 while unknown. */
  readonly yon: number;
  readonly label: string;
}

export const KibleGulu = memo(function KibleGulu({ kible, yon, label }: Props): ReactNode {
  // Where the arrow points on the screen, clockwise from the phone's top.
  const onScreen = (((kible - yon) % 360) + 360) % 360;
  return (
    <svg
      className="kible-gulu"
      viewBox="-110 -110 220 220"
      role="img"
      aria-label={label}
      data-testid="kible-gulu"
      data-ok-acisi={Math.round(onScreen) % 360}
    >
      <path className="kible-gulu__top" d="M0 -108 L-7 -96 L7 -96 Z" />
      <g style={{ transform: `rotate(${-yon}deg)` }} data-testid="kible-gulu-dial">
        <circle className="kible-gulu__ring" r="92" />
        {TICKS.map((angle) => (
          <line
            key={angle}
            className="kible-gulu__tick"
            x1="0"
            y1="-92"
            x2="0"
            y2={angle % 90 === 0 ? -80 : -85}
            transform={`rotate(${angle})`}
          />
        ))}
        {LETTERS.map(([letter, angle]) => (
          <text
            key={letter}
            className={letter === 'K' ? 'kible-gulu__north' : 'kible-gulu__letter'}
            x={66 * Math.sin((angle * Math.PI) / 180)}
            y={-66 * Math.cos((angle * Math.PI) / 180)}
            textAnchor="middle"
            dominantBaseline="central"
          >
            {letter}
          </text>
        ))}
        <g transform={`rotate(${kible})`} data-testid="kible-oku">
          <line className="kible-gulu__arrow" x1="0" y1="30" x2="0" y2="-70" />
          <path className="kible-gulu__head" d="M0 -88 L-12 -64 L12 -64 Z" />
        </g>
        <circle className="kible-gulu__hub" r="5" />
      </g>
    </svg>
  );
});
