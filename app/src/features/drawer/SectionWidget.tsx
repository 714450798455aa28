/*
 * Draws a small tile with an icon and label above a value, in colours the caller supplies.
 */
import type { CSSProperties } from 'react';
import './section-widget.css';

interface Props {
  readonly label: string;
  readonly value: string;
  readonly icon: string;
  readonly iconColour: string;
  readonly backgroundColour: string;
  readonly borderColour: string;
}

/** A labelled value tile; a long value shrinks to the tile's width instead of wrapping. */
export function SectionWidget({
  label,
  value,
  icon,
  iconColour,
  backgroundColour,
  borderColour,
}: Props) {
  // The stylesheet receives the value's length as a custom property: '12,500' gives 6, and an
  // empty value gives 1, so the count is never zero. The cast is needed because CSSProperties does
  // not declare custom properties.
  const style = {
    backgroundColor: backgroundColour,
    borderColor: borderColour,
    '--section-chars': Math.max(value.length, 1),
  } as CSSProperties;
  return (
    <div className="section-widget" style={style}>
      <div className="section-widget-label">
        <ion-icon icon={icon} style={{ color: iconColour }} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className="section-widget-value">{value}</div>
    </div>
  );
}
