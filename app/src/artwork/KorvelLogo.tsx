/*
 * Draws the logo as inline SVG from the shapes and colours in logo.json. All coordinates lie on a
 * 512 by 512 grid that the viewBox scales to the asked size, so at 40 pixels a grid unit is about
 * 0.08 pixel.
 */
import { useId } from 'react';
import logo from './logo.json';

interface Props {
  readonly size?: number;
  readonly className?: string;
  /** Decorative by default; give a label when the logo is the only content. */
  readonly label?: string;
}

export function KorvelLogo({ size = 40, className, label }: Props) {
  // SVG ids are shared by the whole page: with a fixed id, a second logo would take its fill from
  // the first one's gradient.
  const gradient = useId();
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 512 512"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={logo.gradient[0]} />
          <stop offset="1" stopColor={logo.gradient[1]} />
        </linearGradient>
      </defs>
      <rect width="512" height="512" rx={logo.corner} fill={`url(#${gradient})`} />
      <rect
        x={logo.bar.x}
        y={logo.bar.y}
        width={logo.bar.width}
        height={logo.bar.height}
        rx={logo.bar.corner}
        fill={logo.ink}
      />
      <g stroke={logo.ink} strokeWidth={logo.strokeWidth} strokeLinecap="round">
        {logo.arms.map((arm) => (
          <line key={`${arm.x1}-${arm.y1}`} {...arm} />
        ))}
      </g>
      <circle {...logo.dot} fill={logo.accent} />
    </svg>
  );
}
