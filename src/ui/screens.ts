import { lazyScreen } from './lazyScreen';

// Screens outside the returning start load on demand: the login screen only for a new customer,
// the home screen while the session is still loading.
export const HomeScreen = lazyScreen(() =>
  import('../Layers/home_page/HomePage').then((m) => m.HomePage),
);
export const LoginScreen = lazyScreen(() =>
  import('../Layers/login_page/LoginPage').then((m) => m.LoginPage),
);
export const StoreLocatorScreen = lazyScreen(() =>
  import('../Layers/StoreLocator/StoreLocatorPage').then((m) => m.StoreLocator),
);
export const NewArrivalsScreen = lazyScreen(() =>
  import('../Layers/new_arrivals/NewArrivals').then((m) => m.NewArrivals),
);
export const PlaceholderScreen = lazyScreen(() =>
  import('./PlaceholderPage').then((m) => m.PlaceholderPage),
);
