// The launcher's "Show my card", named once for the app, its web manifest and the phone shells.
export const CARD_SHORTCUT = {
  /** The id the phones hand back when it is pressed. */
  id: 'card',
  title: 'Show my card',
  shortTitle: 'My card',
  /** The query the web manifest's shortcut opens the app with. */
  query: 'shortcut=card',
} as const;

/** True when the address was opened through the card shortcut. */
export function opensCardShortcut(address: string): boolean {
  try {
    return (
      new URL(address, 'http://app.invalid/').searchParams.get('shortcut') === CARD_SHORTCUT.id
    );
  } catch {
    return false;
  }
}

/** The same address without the shortcut's query, so a reload is a plain start. */
export function withoutShortcut(address: string): string {
  const url = new URL(address);
  url.searchParams.delete('shortcut');
  return url.href;
}
