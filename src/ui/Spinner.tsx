/**
 * The app's circle spinner: 50 px, deep-orange accent. Drawn in plain SVG and CSS so the screens of
 * a returning start need none of the toolkit's code.
 */
export function Spinner({ label = 'Loading' }: { label?: string }) {
  return (
    <span className="spinner" role="progressbar" aria-label={label}>
      <svg viewBox="22 22 44 44" width="50" height="50" aria-hidden="true">
        <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
      </svg>
    </span>
  );
}

/** A plain white page with the spinner in its centre: the gate, and screens whose code is loading. */
export function SpinnerPage() {
  return (
    <main className="screen centered" style={{ background: '#fff' }}>
      <Spinner />
    </main>
  );
}
