import { lazyScreen } from './lazyScreen';

// Screens outside the returning start load on demand: the login screen only for a new customer,
// the home screen while the session is still loading.
export const HomeScreen = lazyScreen(() =>
  import('../Layers/home_page/HomePage').then((m) => m.HomePage),
);
export const LoginScreen = lazyScreen(() =>
  import('../Layers/login_page/LoginPage').then((m) => m.LoginPage),
);
export const PlaceholderScreen = lazyScreen(() =>
  import('./PlaceholderPage').then((m) => m.PlaceholderPage),
);
export const MessagesScreen = lazyScreen(() =>
  import('../Layers/messages/Messages').then((m) => m.Messages),
);
