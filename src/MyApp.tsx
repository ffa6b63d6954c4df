import { useMemo } from 'react';
import type { CardShortcutState } from './Layers/loader/card_shortcut';
import { CardHostProvider, ShortcutCard } from './Layers/loader/ShortcutCard';
import type { Page, Platform } from './platform/ports';
import { NavigationStackView } from './ui/NavigationStackView';
import type { NavigationStack } from './ui/navigation';
import { pageRenderer } from './screens/pages';
import { screenCode } from './screens/registry';
import { PlatformProvider } from './ui/PlatformContext';
import { ScreenCodeProvider } from './ui/ScreenCodeContext';
import { ToastHost } from './ui/ToastHost';
import type { ToastQueue } from './ui/toastStore';

/**
 * The app frame: the navigation stack (first page: the session gate) and the toasts; the screens get
 * the registry of the screens' code from here. The Material theme (primary #2196F3) comes with the
 * screens that use the toolkit (ui/Themed).
 */
export function MyApp(props: {
  platform: Platform;
  stack: NavigationStack;
  toasts: ToastQueue;
  gateDecision: Promise<Page>;
  /** The launcher shortcut's card, which opens over any screen. */
  shortcut: CardShortcutState;
}) {
  const render = useMemo(() => pageRenderer(props.gateDecision), [props.gateDecision]);
  return (
    <PlatformProvider value={props.platform}>
      <ScreenCodeProvider value={screenCode}>
        <CardHostProvider value={props.shortcut}>
          <div className="app-frame" lang="en-US">
            <NavigationStackView stack={props.stack} render={render} />
            <ToastHost queue={props.toasts} />
            <ShortcutCard state={props.shortcut} stack={props.stack} />
          </div>
        </CardHostProvider>
      </ScreenCodeProvider>
    </PlatformProvider>
  );
}
