import { useState, type ChangeEvent, type FocusEvent, type MouseEvent } from 'react';

const MAX = 5;
const STAR_PATH =
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/** The star's radio button an event came from, if it came from one. */
const radioOf = (target: EventTarget) =>
  target instanceof HTMLInputElement && target.type === 'radio' ? target : null;

const focusVisible = (el: Element) => {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
};

/**
 * A purchase's five stars, one radio button each: a tap or a drag across them sets whole stars.
 * It behaves and draws as the toolkit's rating control (its class names too, which the stylesheet
 * and the journeys address), with plain elements and a fixed stylesheet: a fling brings in a row
 * a frame, and the toolkit's control built and styled its stars at run time, 18 elements a row.
 * Each button's name is its own label (not a hidden text beside it), and the buttons are hidden
 * without a clip: every clip and hidden text was one more piece for the browser to lay out, paint
 * and composite in each row a fling brings in.
 */
export function Stars(props: {
  name: string;
  value: number;
  label: string;
  /** A star the customer set; a tap on the shown star clears nothing. */
  onRate: (value: number) => void;
  getLabelText: (value: number) => string;
  emptyLabelText: string;
}) {
  const { name, label, getLabelText } = props;
  const [{ hover, focus }, setState] = useState({ hover: -1, focus: -1 });
  const [ringShown, setRingShown] = useState(false);
  const [emptyFocused, setEmptyFocused] = useState(false);
  const rounded = props.value;
  let value = rounded;
  if (hover !== -1) value = hover;
  if (focus !== -1) value = focus;

  // The pointer over the stars lights them up to the one under it; that one is what a click sets.
  const onMouseMove = (event: MouseEvent<HTMLSpanElement>) => {
    const { left, width } = event.currentTarget.getBoundingClientRect();
    const at = Math.min(MAX, Math.max(1, Math.round((MAX * (event.clientX - left)) / width + 0.5)));
    setState((prev) => (prev.hover === at && prev.focus === at ? prev : { hover: at, focus: at }));
    setRingShown(false);
  };
  const onMouseLeave = () => setState({ hover: -1, focus: -1 });
  // The buttons' events are taken where they bubble to, on the stars' box: one listener of each
  // kind a row, not one on every button of every row a fling brings in.
  const onChange = (event: ChangeEvent<HTMLSpanElement>) => {
    const input = radioOf(event.target);
    if (!input) return;
    const picked = input.value === '' ? null : parseFloat(input.value);
    // The pointer's star over the keyboard's.
    const next = hover !== -1 ? hover : picked;
    if (next !== null) props.onRate(next);
  };
  const onClick = (event: MouseEvent<HTMLSpanElement>) => {
    const input = radioOf(event.target);
    if (!input || input.value === '') return;
    // A key's click has no position.
    if (event.clientX === 0 && event.clientY === 0) return;
    setState({ hover: -1, focus: -1 });
  };
  const onFocus = (event: FocusEvent<HTMLSpanElement>) => {
    const input = radioOf(event.target);
    if (!input) return;
    if (input.value === '') {
      setEmptyFocused(true);
      return;
    }
    if (focusVisible(input)) setRingShown(true);
    const at = parseFloat(input.value);
    setState((prev) => ({ hover: prev.hover, focus: at }));
  };
  const onBlur = (event: FocusEvent<HTMLSpanElement>) => {
    const input = radioOf(event.target);
    if (!input) return;
    if (input.value === '') {
      setEmptyFocused(false);
      return;
    }
    if (hover !== -1) return;
    if (!focusVisible(input)) setRingShown(false);
    setState((prev) => ({ hover: prev.hover, focus: -1 }));
  };

  const stars = [];
  for (let star = 1; star <= MAX; star++) {
    const filled = star <= value;
    const active = star === Math.ceil(value) && (hover !== -1 || focus !== -1);
    const id = `${name}-${star}`;
    const iconClass =
      'MuiRating-icon ' +
      (filled ? 'MuiRating-iconFilled' : 'MuiRating-iconEmpty') +
      (star <= hover ? ' MuiRating-iconHover' : '') +
      (star <= focus ? ' MuiRating-iconFocus' : '') +
      (active ? ' MuiRating-iconActive' : '');
    stars.push(
      <label key={star} htmlFor={id} className="stars-label">
        <span className={iconClass}>
          <svg
            focusable="false"
            aria-hidden="true"
            viewBox="0 0 24 24"
            className="MuiSvgIcon-root MuiSvgIcon-fontSizeInherit"
          >
            <path d={STAR_PATH} />
          </svg>
        </span>
      </label>,
      <input
        key={`input-${star}`}
        id={id}
        type="radio"
        name={name}
        className="stars-input"
        aria-label={getLabelText(star)}
        value={star}
        checked={star === rounded}
      />,
    );
  }
  return (
    <span
      role="radiogroup"
      aria-label={label}
      className={`MuiRating-root MuiRating-sizeMedium shop-stars${ringShown ? ' Mui-focusVisible' : ''}`}
      onMouseMove={onMouseMove}
      onMouseLeave={onMouseLeave}
      onChange={onChange}
      onClick={onClick}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {stars}
      <label
        className={`MuiRating-label MuiRating-pristine stars-label${emptyFocused ? ' MuiRating-labelEmptyValueActive' : ''}`}
      >
        <input
          id={`${name}-empty`}
          type="radio"
          name={name}
          className="stars-input"
          aria-label={props.emptyLabelText}
          value=""
          // A rating is never absent here: 0 shows no star, and no button is chosen.
          checked={false}
        />
      </label>
    </span>
  );
}
