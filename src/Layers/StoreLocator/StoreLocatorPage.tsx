import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { lazy, Suspense } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { useBackHandler } from '../../ui/NavigationStackView';
import { useScreenState } from '../../ui/PlatformContext';
import { Spinner } from '../../ui/Spinner';
import { Themed } from '../../ui/Themed';
import { TransparentTitleBar } from '../../ui/TransparentTitleBar';
import { StoreDetailsPanel } from './StorePanel';
import { _MyHomePageState, mapTiles, NO_STORES_TEXT } from './StoreLocator';
import './storeLocator.css';

// Leaflet is big: it comes when the map is first shown, in its own chunk.
const LeafletMap = lazy(() => import('./LeafletMap'));

/** The map with its pins, the re-centre button over it, and the panel of a tapped pin. */
export function MyHomePage() {
  const [state, s] = useScreenState((p) => new _MyHomePageState(p));
  const tiles = mapTiles();
  // The back action closes an open panel first, as it would any other dialog.
  useBackHandler(
    s.panel
      ? async () => {
          state.closePanel();
          return false;
        }
      : null,
  );
  return (
    <main className="store-map-box" aria-label="Store map">
      <Suspense
        fallback={
          <div className="store-map-loading">
            <Spinner />
          </div>
        }
      >
        <LeafletMap
          initialCamera={s.initialCamera}
          markers={s.markers}
          tileUrl={tiles.url}
          attribution={tiles.attribution}
          onReady={(controller) => state.mapCreated(controller)}
        />
      </Suspense>
      {s.hasPins ? (
        <button
          type="button"
          className="store-recentre"
          aria-label="Show the first store"
          onClick={() => state.movetoFirst()}
        >
          <ArrowForwardIcon sx={{ color: '#fff' }} />
        </button>
      ) : (
        <p className="store-map-empty" role="status">
          {NO_STORES_TEXT}
        </p>
      )}
      <StoreDetailsPanel
        panel={s.panel}
        onClose={() => state.closePanel()}
        onLink={(url) => state.openLink(url)}
      />
    </main>
  );
}

export function StoreLocator() {
  return (
    <Themed>
      <BackgroundPage color="rgb(58, 66, 86)" titleBar>
        <div className="store-locator">
          <TransparentTitleBar />
          <MyHomePage />
        </div>
      </BackgroundPage>
    </Themed>
  );
}
