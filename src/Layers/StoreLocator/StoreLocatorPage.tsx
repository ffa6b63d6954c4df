/*
 * Draws the store screen from the snapshot of one `_MyHomePageState` and hands taps back to it as
 * method calls. The map gives its controller to that state through `onReady`; until then
 * re-centring does nothing, and "Near me" sorts the stores and opens the nearest one's panel
 * without moving the map. A pin tap and a list row both end in `openPanel`, so one details panel
 * serves both views. Links in that panel return here and go to `openLink`.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { lazy, Suspense } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { useBackHandler } from '../../ui/NavigationStackView';
import { useScreenState } from '../../ui/PlatformContext';
import { Spinner } from '../../ui/Spinner';
import { Themed } from '../../ui/Themed';
import { TransparentTitleBar } from '../../ui/TransparentTitleBar';
import { StoreList } from './StoreList';
import { StoreDetailsPanel } from './StorePanel';
import { _MyHomePageState, mapTiles, NO_STORES_TEXT, type StoreView } from './StoreLocator';
import './storeLocator.css';

// Leaflet is big: it comes when the map is first shown, in its own chunk.
const LeafletMap = lazy(() => import('./LeafletMap'));

/**
 * Shared by "Near me" and the two view buttons. The view buttons spread it first and then add
 * their selected colours, so the chosen one turns to dark text on white.
 */
const ON_DARK = {
  color: '#fff',
  borderColor: 'rgba(255, 255, 255, 0.6)',
  textTransform: 'none',
  fontSize: 15,
  // "Near me" stays one caption; the bar makes room for it instead.
  whiteSpace: 'nowrap',
} as const;

/** The map with its pins or the list of the stores, "Near me", and the panel of a store. */
export function MyHomePage() {
  // The markup reads the snapshot `s`, while callbacks call methods on `state`. The constructor
  // has already worked out the pins, the rows and the first camera from the session's store list.
  const [state, s] = useScreenState((p) => new _MyHomePageState(p));
  // A new object on each render, but the map receives only its two strings, so the new object
  // alone changes none of the map's props.
  const tiles = mapTiles();
  const onList = s.view === 'list';
  // The back action closes an open panel first, as it would any other dialog, then the list.
  useBackHandler(
    s.panel || onList
      ? async () => {
          // Reads the live snapshot, not `s`, which is fixed at the render that made this handler.
          // With a panel open over the list, the first back closes the panel and the second
          // returns to the map; after that no handler is given.
          if (state.snapshot.panel) state.closePanel();
          else state.showView('map');
          return false;
        }
      : null,
  );
  // "Near me" stays enabled while it waits, because `nearMe` returns at once when a search is
  // running. An exclusive toggle group reports null when the selected button is pressed again; the
  // `view &&` test drops that, so one view is always chosen.
  return (
    <>
      <TransparentTitleBar onBack={onList ? () => state.showView('map') : undefined}>
        <Button
          variant="outlined"
          size="small"
          sx={ON_DARK}
          startIcon={
            s.locating ? (
              <CircularProgress size={18} sx={{ color: '#fff' }} aria-hidden />
            ) : (
              <MyLocationIcon />
            )
          }
          aria-busy={s.locating}
          onClick={() => void state.nearMe()}
        >
          Near me
        </Button>
        <ToggleButtonGroup
          exclusive
          size="small"
          aria-label="Show the stores as"
          value={s.view}
          onChange={(_e, view: StoreView | null) => view && state.showView(view)}
        >
          {(['map', 'list'] as const).map((view) => (
            <ToggleButton
              key={view}
              value={view}
              sx={{
                ...ON_DARK,
                px: 1.5,
                '&.Mui-selected, &.Mui-selected:hover': {
                  color: '#1a237e',
                  backgroundColor: '#fff',
                },
              }}
            >
              {view === 'map' ? 'Map' : 'List'}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </TransparentTitleBar>
      <main className="store-map-box" aria-label={onList ? 'Store list' : 'Store map'}>
        {/* The map stays while the list is shown, so coming back finds it where it was. */}
        <div className="store-map-layer" hidden={onList}>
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
              ownPosition={s.ownPosition}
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
        </div>
        {onList && <StoreList rows={s.rows} onOpen={(key) => state.openRow(key)} />}
      </main>
      <StoreDetailsPanel
        panel={s.panel}
        onClose={() => state.closePanel()}
        onLink={(url) => state.openLink(url)}
      />
    </>
  );
}

/**
 * The state is created inside `MyHomePage`, below the theme and the background, so this wrapper
 * holds none of its own.
 */
export function StoreLocator() {
  return (
    <Themed>
      <BackgroundPage color="rgb(58, 66, 86)" titleBar>
        <div className="store-locator">
          <MyHomePage />
        </div>
      </BackgroundPage>
    </Themed>
  );
}
