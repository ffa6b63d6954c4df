import './plain.css';

export const BACK_PATH = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z';

/** The toolkit's medium icon as plain markup. */
export function PlainIcon({ path }: { path: string }) {
  return (
    <svg
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium plain-icon"
    >
      <path d={path} />
    </svg>
  );
}

/**
 * The toolkit's medium icon button as plain markup, without its ripple: the likeness a screen's
 * first frame shows until the toolkit's own takes its place.
 */
export function PlainIconButton(props: {
  label: string;
  path: string;
  className?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      tabIndex={0}
      aria-label={props.label}
      className={`MuiButtonBase-root MuiIconButton-root MuiIconButton-sizeMedium button-base plain-icon-button ${props.className ?? ''}`}
      onClick={props.onClick}
    >
      <PlainIcon path={props.path} />
    </button>
  );
}
