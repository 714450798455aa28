// The login screen's moving picture: signal rings spreading from a head-end mast and
// slow cable waves on a night-blue sky. Only transforms and opacity animate, so the
// compositor does the work and the main thread stays idle.
const WAVES = [
  { y: 610, amplitude: 26, delay: '0s', opacity: 0.35 },
  { y: 660, amplitude: 34, delay: '-4s', opacity: 0.25 },
  { y: 710, amplitude: 22, delay: '-8s', opacity: 0.18 },
];

/**
 * Builds one wave line as SVG path data, centred on height y. A quadratic curve reaches half its
 * control point's offset, so the drawn height is half of `amplitude`: for y 610 and amplitude 26
 * the crests lie at 597 and the troughs at 623.
 */
function wavePath(y: number, amplitude: number): string {
  // Two periods wide, so sliding it by one period loops without a seam.
  let d = `M -400 ${y}`;
  // Six steps, x from -400 to 600, each adding 200 units, so the line runs from -400 to 800 and
  // reaches 400 units past the 400-wide view on both sides.
  for (let x = -400; x < 800; x += 200) {
    // "q" draws the crest over 100 units, and "t" mirrors its control point to draw the trough
    // over the next 100. Both are relative, so each step begins where the last one ended, back at
    // height y.
    d += ` q 50 ${-amplitude} 100 0 t 100 0`;
  }
  return d;
}

/**
 * The negative delays start each animation partway through, so the rings (0, -1.5, -3 and -4.5 s),
 * waves and stars are already spread out in the first frame instead of moving in step. Keys come
 * from a wave's y and a star's coordinates, so those must stay distinct.
 */
export function LoginBackground() {
  return (
    <div className="login-background" aria-hidden="true">
      <svg viewBox="0 0 400 800" preserveAspectRatio="xMidYMid slice">
        <defs>
          <radialGradient id="login-glow" cx="0.5" cy="0.5" r="0.5">
            <stop offset="0" stopColor="#38d3f5" stopOpacity="0.55" />
            <stop offset="1" stopColor="#38d3f5" stopOpacity="0" />
          </radialGradient>
          <radialGradient id="login-glow-blue" cx="0.5" cy="0.5" r="0.5">
            <stop offset="0" stopColor="#1f66cc" stopOpacity="0.7" />
            <stop offset="1" stopColor="#1f66cc" stopOpacity="0" />
          </radialGradient>
        </defs>
        <circle
          className="login-orb login-orb--one"
          cx="320"
          cy="140"
          r="170"
          fill="url(#login-glow-blue)"
        />
        <circle
          className="login-orb login-orb--two"
          cx="60"
          cy="520"
          r="150"
          fill="url(#login-glow)"
        />
        <g className="login-mast" transform="translate(86 300)">
          {[0, 1, 2, 3].map((ring) => (
            <circle
              key={ring}
              className="login-ring"
              r="120"
              style={{ animationDelay: `${ring * -1.5}s` }}
            />
          ))}
          <path
            d="M -10 60 L 0 -8 L 10 60 M -6 34 L 6 34 M -8 48 L 8 48"
            className="login-mast-frame"
          />
          <circle r="6" className="login-mast-light" />
        </g>
        {WAVES.map((wave) => (
          <path
            key={wave.y}
            className="login-wave"
            d={wavePath(wave.y, wave.amplitude)}
            style={{ animationDelay: wave.delay, opacity: wave.opacity }}
          />
        ))}
        {[
          [40, 90],
          [150, 60],
          [250, 210],
          [360, 330],
          [210, 420],
          [330, 520],
          [120, 180],
        ].map(([x, y], index) => (
          <circle
            key={`${x}-${y}`}
            className="login-star"
            cx={x}
            cy={y}
            r={index % 2 ? 1.6 : 1.1}
            style={{ animationDelay: `${index * -0.7}s` }}
          />
        ))}
      </svg>
    </div>
  );
}
