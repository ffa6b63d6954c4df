// The launcher's shortcuts as they reach the app: the phones' plugin, or the web app's address.
import { CARD_SHORTCUT, opensCardShortcut, withoutShortcut } from '../shortcuts';
import { isNative } from './web';

/**
 * True when this page was opened through the web manifest's card shortcut. The address loses its
 * query at once, before any history entry copies it, so a reload is a plain start.
 */
export function takeLaunchCardShortcut(): boolean {
  if (isNative() || !opensCardShortcut(window.location.href)) return false;
  window.history.replaceState(window.history.state, '', withoutShortcut(window.location.href));
  return true;
}

interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

/**
 * Every press of the card shortcut that reaches the running app. Phones: the plugin hands on
 * presses, including the one that launched the app, which it keeps until this listens. An
 * installed web app that is already open gets a new launch through its launch queue.
 */
export async function onCardShortcut(press: () => void): Promise<void> {
  if (isNative()) {
    const { AppShortcuts } = await import('@capawesome/capacitor-app-shortcuts');
    await AppShortcuts.addListener('click', (event) => {
      if (event.shortcutId === CARD_SHORTCUT.id) press();
    });
    return;
  }
  const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (params.targetURL && opensCardShortcut(params.targetURL)) press();
  });
}
