/*
 * Chooses the React element for a page by its name. pageRenderer keeps one gate decision in its
 * closure and returns renderPage, which sends the page through screenFor and wraps the result in a
 * ScreenBoundary. Screens from the registry load lazily and so sit in a Suspense that shows the
 * spinner page; the splash screen is imported directly, and Gate brings its own Suspense.
 */
import { Suspense, type ReactNode } from 'react';
import type { Page } from '../platform/ports';
import { SplashScreen } from '../Layers/splash_screen/SplashScreen';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { SpinnerPage } from '../ui/Spinner';
import { Gate } from './Gate';
import {
  HomeScreen,
  LoginScreen,
  MessagesScreen,
  MyShoppingsScreen,
  NewArrivalsScreen,
  OfferDetailsScreen,
  OfferListScreen,
  ProfileScreen,
  StoreLocatorScreen,
} from './registry';

const suspended = (node: ReactNode) => <Suspense fallback={<SpinnerPage />}>{node}</Suspense>;

/** Maps the stack's page descriptors to screens. The gate's decision starts with the app. */
export function pageRenderer(gateDecision: Promise<Page>) {
  return function renderPage(page: Page): ReactNode {
    return <ScreenBoundary>{screenFor(page)}</ScreenBoundary>;
  };

  function screenFor(page: Page): ReactNode {
    switch (page.name) {
      case 'loader':
        // The same promise is passed on every render; a new one would make the gate's effect
        // subscribe again.
        return <Gate decision={gateDecision} />;
      case 'LoginPage':
        return suspended(<LoginScreen.Screen />);
      case 'SplashScreen':
        return <SplashScreen mobile={page.mobile} />;
      case 'HomePage':
        return suspended(<HomeScreen.Screen />);
      case 'MyShoppings':
        return suspended(<MyShoppingsScreen.Screen />);
      case 'Profile':
        return suspended(<ProfileScreen.Screen />);
      case 'OfferList':
        return suspended(<OfferListScreen.Screen />);
      case 'OfferDetails':
        return suspended(
          <OfferDetailsScreen.Screen promotion={page.promotion} onClaimed={page.onClaimed} />,
        );
      case 'Messages':
        return suspended(<MessagesScreen.Screen />);
      case 'StoreLocator':
        return suspended(<StoreLocatorScreen.Screen />);
      case 'NewArrivals':
        return suspended(<NewArrivalsScreen.Screen />);
      default: {
        // Compiles only while every page name has a case above, so a new Page without a screen is
        // a type error here.
        const unknown: never = page;
        throw new Error(`No screen for ${JSON.stringify(unknown)}`);
      }
    }
  }
}
