/** A progress circle filling the space it is given. */
export function Progress({ label = 'Loading', color }: { label?: string; color?: string }) {
  return (
    <div className="korvel-progress" role="progressbar" aria-label={label}>
      <ion-spinner name="circular" color={color} aria-hidden="true" />
    </div>
  );
}
