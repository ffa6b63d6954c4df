// The home screen's button grid as a plain table, and what a screen reader hears for its badge: no
// imports, so the splash screen can lay home out ahead without the home screen's code.
import type { HomeButton } from './home_page';

export type Caption = `OV_MAIN_PAGE_${1 | 2}ROW_${'1ST' | '2ND' | '3RD'}`;
/** The six screens the home screen opens, each with no arguments. */
export type FeatureScreen =
  'OfferList' | 'StoreLocator' | 'NewArrivals' | 'MyShoppings' | 'Profile' | 'Messages';
export type ButtonSpec = readonly [icon: string, caption: Caption, screen: FeatureScreen];

/** Column by column, upper then lower: icon, caption key of the setup record, screen opened. */
export const BUTTON_GRID: ReadonlyArray<readonly [ButtonSpec, ButtonSpec]> = [
  [
    ['ic_offers', 'OV_MAIN_PAGE_1ROW_1ST', 'OfferList'],
    ['ic_storelocator', 'OV_MAIN_PAGE_2ROW_1ST', 'StoreLocator'],
  ],
  [
    ['ic_newarrivals', 'OV_MAIN_PAGE_1ROW_2ND', 'NewArrivals'],
    ['ic_myshoppings', 'OV_MAIN_PAGE_2ROW_2ND', 'MyShoppings'],
  ],
  [
    ['ic_profile', 'OV_MAIN_PAGE_1ROW_3RD', 'Profile'],
    ['ic_messages', 'OV_MAIN_PAGE_2ROW_3RD', 'Messages'],
  ],
];

/** Names for a button whose caption the service left empty, so it is never a nameless button. */
export const SCREEN_NAMES: Record<FeatureScreen, string> = {
  OfferList: 'Offers',
  StoreLocator: 'Store locator',
  NewArrivals: 'New arrivals',
  MyShoppings: 'My shoppings',
  Profile: 'Profile',
  Messages: 'Messages',
};

/** What a screen reader hears for the badge. */
export function unreadMessagesText(badge: string): string {
  return badge === '1' ? '1 unread message' : `${badge} unread messages`;
}

/** A button of the grid with the caption given. */
export function gridButton([icon, , name]: ButtonSpec, label: string): HomeButton {
  return { icon: `images/${icon}.png`, label, name: label || SCREEN_NAMES[name], page: { name } };
}
