import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startGateDecision } from './screens/Gate';
import { MyApp } from './MyApp';
import type { CardShortcutState } from './Layers/loader/card_shortcut';
import type { Page, Platform } from './platform/ports';
import type { NavigationStack } from './ui/navigation';
import type { ToastQueue } from './ui/toastStore';

export function mount(
  root: HTMLElement,
  app: {
    platform: Platform;
    stack: NavigationStack;
    toasts: ToastQueue;
    decision: Promise<Page>;
    shortcut: CardShortcutState;
  },
) {
  // The page's own first screen goes in the same task as the app's first frame is made: nothing
  // blank shows between them.
  root.replaceChildren();
  createRoot(root).render(
    <StrictMode>
      <MyApp
        platform={app.platform}
        stack={app.stack}
        toasts={app.toasts}
        gateDecision={startGateDecision(app.decision)}
        shortcut={app.shortcut}
      />
    </StrictMode>,
  );
}
