/*
 * Shows one store's details in a drawer at the bottom, drawn wholly from the `panel` it is given.
 * It keeps no state: closing and following a link are both reported to the caller. The line's kind
 * picks its style and is also its React key, so a panel must not hold two lines of one kind.
 * Distance and the directions button appear only when the panel carries them.
 */
import DirectionsIcon from '@mui/icons-material/Directions';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Button from '@mui/material/Button';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { CSSProperties } from 'react';
import type { PanelLine, PanelLineKind, StorePanel } from './StoreLocator';

// Green, blue, blue grey and grey in the shades that read on the white panel (4.5:1 and more):
// the lighter 500 shades fall to 2.3–3.5:1.
const LINE_STYLE: Record<PanelLineKind, CSSProperties> = {
  heading: { fontSize: 30, color: '#2E7D32' },
  address: { fontSize: 17, color: '#1565C0' },
  email: { fontSize: 16, color: '#000000' },
  open: { fontSize: 14, color: '#455A64' },
  close: { fontSize: 14, color: '#455A64' },
  telephone: { fontSize: 16, color: '#616161' },
};

/**
 * The label stays outside the link, so only the value can be tapped. A number stored as "0112 345
 * 601" is shown that way while its link is `tel:0112345601`; with a null link the value is plain
 * text.
 */
function Line({ line, onLink }: { line: PanelLine; onLink: (url: string) => void }) {
  const { link } = line;
  return (
    <p className="store-panel-line" style={LINE_STYLE[line.kind]} data-line={line.kind}>
      {line.kind === 'heading' && (
        <LocationOnIcon className="store-panel-pin" sx={{ fontSize: 50, color: '#F44336' }} />
      )}
      {line.label}
      {link ? (
        <a
          href={link}
          className="store-panel-link"
          onClick={(e) => {
            // Without this the browser would follow the `href` itself, besides the opening that
            // `onLink` asks for.
            e.preventDefault();
            onLink(link);
          }}
        >
          {line.value}
        </a>
      ) : (
        line.value
      )}
    </p>
  );
}

/** The details of a tapped store, from the bottom; a tap outside or a drag down closes it. */
export function StoreDetailsPanel(props: {
  /**
   * Null means closed. The drawer's open state comes from this alone, so the caller must set it to
   * null in answer to `onClose`.
   */
  panel: StorePanel | null;
  onClose: () => void;
  /**
   * Takes the telephone and mail links of the lines as well as the directions address.
   */
  onLink: (url: string) => void;
}) {
  const { panel } = props;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={panel !== null}
      onClose={props.onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: { role: 'dialog', 'aria-label': panel?.title ?? '', 'aria-modal': true } as object,
      }}
    >
      {panel && (
        <div className="store-panel">
          {panel.lines.map((line) => (
            <Line key={line.kind} line={line} onLink={props.onLink} />
          ))}
          {panel.distance && <p className="store-panel-distance">{panel.distance} away</p>}
          {panel.directions && (
            <Button
              variant="contained"
              className="store-panel-directions"
              sx={{ backgroundColor: '#1565C0' }}
              startIcon={<DirectionsIcon />}
              onClick={() => props.onLink(panel.directions!)}
            >
              Directions
            </Button>
          )}
        </div>
      )}
    </SwipeableDrawer>
  );
}
