// The login form drawn by the entry file as soon as the gate finds no stored number, in plain DOM
// with the classes and styles of the app's LoginPage: a first start shows the form without
// waiting for the view code. The form works at once; the app's LoginPage then takes its place in
// one task, with what was typed, the focus and caret, and a LOGIN press not yet acted on.
import { CUSTOMER_CODE_MAX_LENGTH, LOGIN_TEXTS, PHONE_ICON_PATH } from './login_texts';

/** What the customer did on the early form, for the app's login screen to carry on from. */
export interface EarlyLogin {
  value: string;
  /** The field's text at a LOGIN press the early form could not act on; null with none. */
  pressedWith: string | null;
  focused: boolean;
  selection: { start: number; end: number; direction: 'forward' | 'backward' | 'none' } | null;
}

let drawn: { form: HTMLFormElement; input: HTMLInputElement; pressedWith: string | null } | null =
  null;
let handedOver: EarlyLogin | null = null;

const SVG = 'http://www.w3.org/2000/svg';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string | null,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  for (const [name, value] of Object.entries(attrs)) e.setAttribute(name, value);
  e.append(...children);
  return e;
}

function svg(viewBox: string, attrs: Record<string, string>, child: SVGElement): SVGSVGElement {
  const s = document.createElementNS(SVG, 'svg');
  s.setAttribute('viewBox', viewBox);
  for (const [name, value] of Object.entries(attrs)) s.setAttribute(name, value);
  s.append(child);
  return s;
}

function picture(name: string, width: number, height: number, alt: string, className?: string) {
  return el('img', className ?? null, {
    src: `images/${name}.webp`,
    srcset: `images/${name}.webp 1x, images/${name}@2x.webp 2x`,
    width: String(width),
    height: String(height),
    alt,
  });
}

/** As the app's Spinner, labelled as the busy LOGIN button labels it. */
function spinner(): HTMLElement {
  const circle = document.createElementNS(SVG, 'circle');
  for (const [name, value] of Object.entries({
    cx: '44',
    cy: '44',
    r: '20.2',
    fill: 'none',
    'stroke-width': '3.6',
  }))
    circle.setAttribute(name, value);
  return el(
    'span',
    'spinner',
    { role: 'progressbar', 'aria-label': 'Signing in' },
    svg('22 22 44 44', { width: '50', height: '50', 'aria-hidden': 'true' }, circle),
  );
}

/** The longest the form waits for the app's typeface, which the page asked for at its start. */
const TYPEFACE_PATIENCE_MS = 300;
const TYPEFACE = '1em "Roboto Variable"';

let planned = false;

/**
 * Draws the form into the root, in place of the page's own first screen, once the app's typeface
 * is here: its text is then laid out once, in the face it keeps.
 */
export function startEarlyLogin(root: HTMLElement): void {
  planned = true;
  const fonts = document.fonts as FontFaceSet | undefined;
  const ready = fonts?.check(TYPEFACE)
    ? Promise.resolve()
    : Promise.race([
        fonts?.load(TYPEFACE).catch(() => undefined),
        new Promise((resolve) => setTimeout(resolve, TYPEFACE_PATIENCE_MS)),
      ]);
  void ready.then(() => {
    if (planned) drawEarlyLogin(root);
  });
}

function drawEarlyLogin(root: HTMLElement): void {
  const id = 'early-code';
  const input = el('input', 'outlined-field-input', {
    inputmode: 'numeric',
    maxlength: String(CUSTOMER_CODE_MAX_LENGTH),
    autocomplete: 'off',
    id,
    type: 'text',
    'aria-describedby': `${id}-helper-text`,
  });
  const count = el('p', 'outlined-field-helper', { id: `${id}-helper-text` }, `0/${CUSTOMER_CODE_MAX_LENGTH}`);
  const icon = document.createElementNS(SVG, 'path');
  icon.setAttribute('d', PHONE_ICON_PATH);
  const box = el(
    'div',
    'outlined-field-box',
    {},
    el(
      'span',
      'outlined-field-icon',
      {},
      svg('0 0 24 24', { 'aria-hidden': 'true', focusable: 'false' }, icon),
    ),
    input,
    el(
      'fieldset',
      'outlined-field-outline',
      { 'aria-hidden': 'true' },
      el('legend', null, {}, el('span', null, {}, LOGIN_TEXTS.fieldLabel)),
    ),
  );
  const button = el(
    'button',
    'login-button',
    { type: 'submit', 'aria-label': LOGIN_TEXTS.button, 'aria-busy': 'false' },
    LOGIN_TEXTS.button,
  );
  const form = el(
    'form',
    'login-column',
    {},
    picture('vrk', 300, 110, 'Orvanti', 'login-logo'),
    el('h1', 'login-heading', {}, LOGIN_TEXTS.heading),
    el(
      'div',
      // The field has a start icon, so its label sits in the outline's notch from the start.
      'outlined-field outlined-field-shrink login-code',
      {},
      el('label', 'outlined-field-label', { for: id, id: `${id}-label` }, LOGIN_TEXTS.fieldLabel),
      box,
      count,
    ),
    button,
    el(
      'button',
      'powered-by',
      { type: 'button', 'aria-label': 'Powered by' },
      picture('powerd', 300, 70, ''),
    ),
  );
  const page = el('main', 'screen background-page', {}, form);
  page.style.backgroundColor = '#9E9E9E';
  const state = { form, input, pressedWith: null as string | null };
  input.addEventListener('input', () => {
    count.textContent = `${input.value.length}/${CUSTOMER_CODE_MAX_LENGTH}`;
  });
  box.addEventListener('click', (e) => {
    if (e.target === box) input.focus();
  });
  // The sign-in needs the app's code: the press is held for the login screen, which acts on it
  // once. Until then the button shows what the screen will show while it signs in.
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    state.pressedWith = input.value;
    if (input.value.trim() !== '' && button.getAttribute('aria-busy') !== 'true') {
      button.setAttribute('aria-busy', 'true');
      button.replaceChildren(spinner());
    }
  });
  root.replaceChildren(
    el(
      'div',
      'app-frame',
      { lang: 'en-US' },
      el('div', 'nav-stack', {}, el('div', 'nav-page', { tabindex: '-1' }, page)),
    ),
  );
  drawn = state;
  // For the start-up benchmark: the frame that first paints the login form.
  requestAnimationFrame(() => performance.mark('orvanti:login-shown'));
}

/** Whether the entry file draws the form: the app then keeps it up until its login screen can take over. */
export function earlyLoginStarted(): boolean {
  return planned;
}

/** Reads what the customer did on the early form, just before the app's first frame replaces it. */
export function handOverEarlyLogin(): void {
  // Not drawn yet, as the typeface is still on its way: the app's own form comes instead.
  planned = false;
  if (!drawn) return;
  const { form, input, pressedWith } = drawn;
  drawn = null;
  const focused = form.isConnected && document.activeElement === input;
  handedOver = {
    value: input.value,
    pressedWith,
    focused,
    selection:
      focused && input.selectionStart !== null && input.selectionEnd !== null
        ? {
            start: input.selectionStart,
            end: input.selectionEnd,
            direction: input.selectionDirection ?? 'none',
          }
        : null,
  };
}

/** For the login screen, once: what the early form held when the app took over. */
export function takeEarlyLogin(): EarlyLogin | null {
  const taken = handedOver;
  handedOver = null;
  return taken;
}
