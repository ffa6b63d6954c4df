import { lazyDialog } from './lazyDialog';

/** The exit question, loaded when the customer first goes back from a screen that asks it. */
export const { Dialog: ExitQuestion, preload: preloadExitQuestion } = lazyDialog(() =>
  import('./ExitDialog').then((m) => m.ThemedExitDialog),
);
