import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { handOverEarlyLogin } from './Layers/login_page/earlyLogin';
import { startGateDecision } from './screens/Gate';
import { MyApp } from './MyApp';
import type { CardShortcutState } from './Layers/loader/card_shortcut';
import type { Page, Platform } from './platform/ports';
import type { NavigationStack } from './ui/navigation';
import type { ToastQueue } from './ui/toastStore';

/**
 * The gate's decision, with the chosen screen's code fetched before it counts as made (the login
 * screen's; a returning start's home code comes alongside). Started as soon as this file has run.
 */
export function decideGate(decision: Promise<Page>): Promise<Page> {
  return startGateDecision(decision);
}

export function mount(
  root: HTMLElement,
  app: {
    platform: Platform;
    stack: NavigationStack;
    toasts: ToastQueue;
    /** From decideGate. */
    decision: Promise<Page>;
    shortcut: CardShortcutState;
  },
) {
  // The page's own first screen goes in the same task as the app's first frame is made: nothing
  // blank shows between them. What was typed into the page's login form goes with it.
  handOverEarlyLogin();
  root.replaceChildren();
  createRoot(root).render(
    <StrictMode>
      <MyApp
        platform={app.platform}
        stack={app.stack}
        toasts={app.toasts}
        gateDecision={app.decision}
        shortcut={app.shortcut}
      />
    </StrictMode>,
  );
}
