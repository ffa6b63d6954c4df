// On a first start the page draws the login form itself (index.html), before any of the app's
// code has arrived, with the elements, classes and texts of LoginPage. The app's login screen
// then takes its place in one task, with what the customer did on it meanwhile.

/** What the customer did on the page's form, for the login screen to carry on from. */
export interface EarlyLogin {
  value: string;
  /** The field's text at a LOGIN press the page's form could not act on; null with none. */
  pressedWith: string | null;
  /** "Powered by" was tapped on the page's form. */
  poweredPressed: boolean;
  focused: boolean;
  selection: { start: number; end: number; direction: 'forward' | 'backward' | 'none' } | null;
}

/** What the page's start-up script keeps of its form (index.html). */
interface PageLoginForm {
  form: HTMLFormElement | null;
  input: HTMLInputElement | null;
  pressedWith: string | null;
  poweredPressed: boolean;
  /** Set once the app has taken over: a form still waiting for its typeface is then not drawn. */
  cancelled: boolean;
}

function pageForm(): PageLoginForm | null {
  return (window as { orvantiEarlyLogin?: PageLoginForm }).orvantiEarlyLogin ?? null;
}

let handedOver: EarlyLogin | null = null;

/** Whether the page draws the form: the app then keeps it up until its login screen can take over. */
export function earlyLoginStarted(): boolean {
  const page = pageForm();
  return page !== null && !page.cancelled;
}

/** Reads what the customer did on the page's form, just before the app's first frame replaces it. */
export function handOverEarlyLogin(): void {
  const page = pageForm();
  if (!page || page.cancelled) return;
  page.cancelled = true;
  const { form, input, pressedWith, poweredPressed } = page;
  if (!form || !input) return;
  const focused = form.isConnected && document.activeElement === input;
  handedOver = {
    value: input.value,
    pressedWith,
    poweredPressed,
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

/** For the login screen, once: what the page's form held when the app took over. */
export function takeEarlyLogin(): EarlyLogin | null {
  const taken = handedOver;
  handedOver = null;
  return taken;
}
