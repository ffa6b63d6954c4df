import type { ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { errorText } from './errors';
import { usePlatform } from './PlatformContext';

export const SCREEN_FAILED_TEXTS = {
  message: 'This screen could not be shown.',
  retry: 'Try again',
} as const;

// Plain markup and an inline arrow: this page is part of the first screen's code, so it takes
// nothing of the toolkit.
function ScreenFailed({ resetErrorBoundary }: FallbackProps) {
  const { navigator } = usePlatform();
  return (
    <div className="screen background-page screen-failed">
      <header className="screen-failed-bar">
        <button
          type="button"
          className="screen-failed-back"
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"
              fill="currentColor"
            />
          </svg>
        </button>
      </header>
      <main className="screen-failed-body">
        <p role="alert">{SCREEN_FAILED_TEXTS.message}</p>
        <button type="button" className="screen-failed-retry" onClick={resetErrorBoundary}>
          {SCREEN_FAILED_TEXTS.retry}
        </button>
      </main>
    </div>
  );
}

/**
 * One page of the stack. A page that throws while it renders shows a short message with the way
 * back, instead of taking every other page, and the app, down with it.
 */
export function ScreenBoundary({ children }: { children: ReactNode }) {
  const { log } = usePlatform();
  return (
    <ErrorBoundary
      FallbackComponent={ScreenFailed}
      onError={(error) => log.debug(`A screen failed: ${errorText(error)}`)}
    >
      {children}
    </ErrorBoundary>
  );
}
