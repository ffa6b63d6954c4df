import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { connectBrowserHistory } from './ui/browserHistory';
import { NavigationStack } from './ui/navigation';
import { ToastQueue } from './ui/toastStore';
import { createPlatform, exitNativeApp, isNative, lockPortrait, onNativeBackButton } from './platform/web';
import './styles.css';

async function main() {
  // Upright portrait first; nothing shows before the request has completed.
  await lockPortrait();

  let history: ReturnType<typeof connectBrowserHistory> | null = null;
  const stack: NavigationStack = new NavigationStack(
    { name: 'loader' },
    null,
    () => {
      exitNativeApp().then((done) => {
        if (!done) history?.leave();
      });
    },
  );
  if (isNative()) {
    await onNativeBackButton(() => void stack.back());
  } else {
    history = connectBrowserHistory(() => void stack.back(true));
    stack.attachHistory(history);
  }

  const toasts = new ToastQueue();
  const platform = createPlatform(stack, toasts);
  window.addEventListener('unhandledrejection', (e) => {
    platform.log.debug(`Unhandled: ${e.reason instanceof Error ? e.reason.message : String(e.reason)}`);
  });

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root');
  createRoot(root).render(
    <StrictMode>
      <MyApp platform={platform} stack={stack} toasts={toasts} />
    </StrictMode>,
  );
}

void main();
