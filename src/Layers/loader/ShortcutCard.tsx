import { createContext, lazy, Suspense, useContext, useEffect, useSyncExternalStore } from 'react';
import type { NavigationStack } from '../../ui/navigation';
import type { OpenCard } from '../home_page/loyalty_card';
import type { CardShortcutState } from './card_shortcut';

// The same card as at home; a returning start fetches its code from the splash.
const Card = lazy(() =>
  import('../home_page/LoyaltyCard').then((m) => ({ default: m.ThemedLoyaltyCard })),
);

/** An open card, drawn once its code has arrived. */
export function LazyLoyaltyCard({ card, onClose }: { card: OpenCard; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <Card open mobile={card.mobile} name={card.name} code={card.code} onClose={onClose} />
    </Suspense>
  );
}

const CardHost = createContext<CardShortcutState | null>(null);
/** Where a screen opens a card that must outlive it (the splash's, which home replaces). */
export const CardHostProvider = CardHost.Provider;

export function useCardHost(): CardShortcutState {
  const host = useContext(CardHost);
  if (!host) throw new Error('No card host');
  return host;
}

/** The launcher shortcut's card, over whatever screen is on top. */
export function ShortcutCard({
  state,
  stack,
}: {
  state: CardShortcutState;
  stack: NavigationStack;
}) {
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const open = s.card !== null;
  useEffect(() => {
    if (!open) return;
    // Like the card at home, only CLOSE closes it; the page beneath stays too.
    stack.setOverlayBackHandler(() => {});
    return () => stack.setOverlayBackHandler(null);
  }, [open, stack]);
  if (!s.card) return null;
  return <LazyLoyaltyCard card={s.card} onClose={() => state.onCardClosed()} />;
}
