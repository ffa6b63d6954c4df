// `main`: the entry point. It holds no React: the session starts loading while the view code is
// still arriving, and the app frame mounts once the orientation is locked.
import { _checkSharedPreferences } from './Layers/loader/loader';
import {
  createPlatform,
  exitNativeApp,
  isNative,
  lockPortrait,
  onNativeBackButton,
} from './platform/web';
import { registerServiceWorker } from './platform/serviceWorker';
import { beginEarlyLoad } from './session/earlyStart';
import { connectBrowserHistory } from './ui/browserHistory';
import { NavigationStack } from './ui/navigation';
import { ToastQueue } from './ui/toastStore';
import './styles.css';

async function main() {
  // The view code is fetched and run while the session starts loading.
  const view = import('./mount');

  let history: ReturnType<typeof connectBrowserHistory> | null = null;
  const stack = new NavigationStack({ name: 'loader' }, null, () => {
    exitNativeApp().then((done) => {
      if (!done) history?.leave();
    });
  });
  if (isNative()) {
    await onNativeBackButton(() => void stack.back());
  } else {
    history = connectBrowserHistory(() => void stack.back(true));
    stack.attachHistory(history);
  }

  const toasts = new ToastQueue();
  const platform = createPlatform(stack, toasts);
  window.addEventListener('unhandledrejection', (e) => {
    platform.log.debug(
      `Unhandled: ${e.reason instanceof Error ? e.reason.message : String(e.reason)}`,
    );
  });

  // The gate's decision: a returning customer's session starts loading at once.
  const decision = _checkSharedPreferences(platform.preferences).then((page) => {
    if (page.name === 'SplashScreen') beginEarlyLoad(platform, page.mobile);
    return page;
  });

  // Upright portrait first; nothing shows before the request has completed.
  await lockPortrait();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root');
  (await view).mount(root, { platform, stack, toasts, decision });
  registerServiceWorker(platform.log, isNative());
}

void main();
