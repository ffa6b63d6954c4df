import { createContext, useContext } from 'react';
import type { Page } from '../platform/ports';

/**
 * The screens' code, which loads on demand: handed down by the app (src/screens/registry.ts), so
 * that a screen asks for another's code ahead by the page's name and imports no other screen.
 */
export interface ScreenCode {
  /** Loads the code of the screen that shows this page, so that it opens at once. */
  preload(name: Page['name']): Promise<unknown>;
  /** Loads the code of the screens home opens, one after another; gives a way to stop. */
  preloadFeatureScreens(): () => void;
}

const Ctx = createContext<ScreenCode | null>(null);
export const ScreenCodeProvider = Ctx.Provider;

export function useScreenCode(): ScreenCode {
  const screens = useContext(Ctx);
  if (!screens) throw new Error('No screen code');
  return screens;
}
