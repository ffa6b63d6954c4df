import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { QrImage } from '../../qr/QrImage';
import { pictureFor } from '../../ui/packagedPictures';
import { usePlatform } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { _getWords, type CardLayer } from './loyalty_card';

export interface LoyaltyCardProps {
  open: boolean;
  mobile: string;
  name: string;
  /** Called with true when the customer presses "CLOSE", the only way out of the card. */
  onClose: (result: true) => void;
}

/** The loyalty card: a tap outside or Escape leaves it open, so the code is not lost mid-scan. */
export function LoyaltyCard({ open, mobile, name, onClose }: LoyaltyCardProps) {
  const { W, H } = useWindowSize();
  const layers = useMemo(() => _getWords(mobile, name, W, H), [mobile, name, W, H]);

  return (
    <Dialog
      open={open}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': 'Loyalty card',
          sx: {
            m: 1,
            width: 'calc(100% - 16px)',
            height: 'calc(100% - 16px)',
            maxWidth: 'none',
            maxHeight: 'none',
            bgcolor: '#ffffff',
          },
        },
      }}
    >
      <DialogContent
        sx={{ position: 'relative', p: 0, overflow: 'hidden', bgcolor: '#ffffff', flex: 1 }}
      >
        {layers.map((layer, i) => (
          <Layer key={i} layer={layer} />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(true)}>CLOSE</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The card with the app's theme, for the home screen, which loads without the toolkit. */
export function ThemedLoyaltyCard(props: LoyaltyCardProps) {
  return (
    <Themed>
      <LoyaltyCard {...props} />
    </Themed>
  );
}

function Layer({ layer }: { layer: CardLayer }) {
  switch (layer.kind) {
    case 'picture':
      // Stretched to the card's box, which is the window shrunk to what the dialog leaves.
      return (
        <Box
          component="img"
          {...pictureFor(layer.src)}
          alt=""
          draggable={false}
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: '100%',
            maxWidth: layer.width,
            maxHeight: layer.height,
            objectFit: 'fill',
          }}
        />
      );
    case 'text':
      return layer.rotated ? (
        // Turned a quarter clockwise about the top-left corner, then moved back onto the card, so
        // the text runs down the left edge.
        <Box
          component="span"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            whiteSpace: 'pre',
            color: '#ffffff',
            fontSize: `${layer.fontSize}px`,
            transformOrigin: 'top left',
            transform: 'rotate(90deg) translateY(-100%)',
          }}
        >
          {layer.text}
        </Box>
      ) : (
        <Box
          component="span"
          sx={{ position: 'absolute', top: 0, left: 0, whiteSpace: 'pre', typography: 'body1' }}
        >
          {layer.text}
        </Box>
      );
    case 'qr':
      return <QrPanel layer={layer} />;
  }
}

/**
 * Scanners want a light margin of about four modules around the symbol; the panel is only as wide
 * as the code, so the margin comes out of the code's own box.
 */
function quietZone(size: number): number {
  return Math.max(2, (size * 4) / 41);
}

function QrPanel({ layer }: { layer: Extract<CardLayer, { kind: 'qr' }> }) {
  const { log } = usePlatform();
  const { left, top, right, bottom } = layer.margin;
  const panelRef = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState(0);
  useLayoutEffect(() => {
    const el = panelRef.current;
    if (!el) return;
    const measure = () => setSpace(Math.max(0, Math.min(el.clientWidth, el.clientHeight)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <Box
      ref={panelRef}
      sx={{
        position: 'absolute',
        left,
        top,
        bottom,
        // As wide as the card asks, but never past the right margin.
        width: `min(${layer.size}px, calc(100% - ${left + right}px))`,
        bgcolor: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {space > 0 && (
        <QrImage
          data={layer.data}
          size={Math.min(layer.size, space)}
          padding={quietZone(Math.min(layer.size, space))}
          log={log}
        />
      )}
    </Box>
  );
}

function subscribeToResize(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useWindowSize() {
  const key = useSyncExternalStore(
    subscribeToResize,
    () => `${window.innerWidth}x${window.innerHeight}`,
    () => '0x0',
  );
  return useMemo(() => {
    const [W = 0, H = 0] = key.split('x').map(Number);
    return { W, H };
  }, [key]);
}
