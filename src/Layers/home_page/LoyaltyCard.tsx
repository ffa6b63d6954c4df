import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { code128Modules, moduleWidth } from '../../barcode/code128';
import { Code128Image } from '../../barcode/Code128Image';
import { QrImage, useDevicePixelRatio } from '../../qr/QrImage';
import { pictureFor } from '../../ui/packagedPictures';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { _LoyaltyCardState, CARD_TEXTS, cardDialogName } from './card_code';
import { _getWords, cardFontSize, type CardCode, type CardLayer } from './loyalty_card';

export interface LoyaltyCardProps {
  open: boolean;
  mobile: string;
  name: string;
  /** The code the card opens with: the customer's last choice. */
  code: CardCode;
  /** Called with true when the customer presses "CLOSE", the only way out of the card. */
  onClose: (result: true) => void;
}

interface PanelSize {
  w: number;
  h: number;
  exactW: number;
}

/** The loyalty card: a tap outside or Escape leaves it open, so the code is not lost mid-scan. */
export function LoyaltyCard({ open, mobile, name, code, onClose }: LoyaltyCardProps) {
  const { W, H } = useWindowSize();
  const layers = useMemo(() => _getWords(mobile, name, W, H), [mobile, name, W, H]);
  const [state, s] = useScreenState((p) => new _LoyaltyCardState(p, mobile, code));
  const modules = useMemo(
    () => (state.barcode === null ? null : code128Modules(state.barcode)),
    [state.barcode],
  );
  const [panel, setPanel] = useState<PanelSize | null>(null);
  const dpr = useDevicePixelRatio();
  // A text too long for one device pixel per module across the card keeps its QR code alone.
  const barcodeFits =
    modules !== null &&
    panel !== null &&
    moduleWidth(modules.length, Math.floor(panel.exactW * dpr)) > 0;
  const showBarcode = s.code === 'barcode' && barcodeFits;
  // The turned texts end above the code's panel, with the gap it keeps at the card's foot.
  const codeLayer = layers.find((l) => l.kind === 'qr');
  const textRoom = codeLayer ? codeLayer.margin.top - codeLayer.margin.bottom : null;

  return (
    <Dialog
      open={open}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': cardDialogName(name),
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
        {layers.map((layer, i) =>
          layer.kind === 'qr' ? (
            <CodePanel key={i} layer={layer} onMeasure={setPanel}>
              {(space) =>
                showBarcode && modules ? (
                  <BarcodeWithNumber modules={modules} text={layer.data} space={space} W={W} />
                ) : (
                  <QrCode data={layer.data} size={Math.min(layer.size, space.w, space.h)} />
                )
              }
            </CodePanel>
          ) : (
            <Layer key={i} layer={layer} room={textRoom} />
          ),
        )}
        {/* The number runs down the card on its side, maybe in pieces: read once, as itself. The
            name is in the dialog's own name. */}
        <p className="visually-hidden">{mobile}</p>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {s.canSwitch && barcodeFits && (
          <Button onClick={() => state.onSwitch()} sx={{ mr: 'auto', textTransform: 'none' }}>
            {s.code === 'qr' ? CARD_TEXTS.showBarcode : CARD_TEXTS.showQr}
          </Button>
        )}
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

function Layer({ layer, room }: { layer: CardLayer; room: number | null }) {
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
        // the text runs down the left edge. A line longer than the room above the code (a long
        // name, browser zoom) goes on in a further turned line rather than under the code.
        <Box
          component="span"
          aria-hidden="true"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            width: 'max-content',
            maxWidth: room === null ? 'none' : `${room}px`,
            color: '#ffffff',
            fontSize: cardFontSize(layer.fontSize ?? 0),
            transformOrigin: 'top left',
            transform: 'rotate(90deg) translateY(-100%)',
          }}
        >
          {layer.text}
        </Box>
      ) : (
        <Box
          component="span"
          aria-hidden="true"
          sx={{ position: 'absolute', top: 0, left: 0, whiteSpace: 'pre', typography: 'body1' }}
        >
          {layer.text}
        </Box>
      );
    case 'qr':
      return null; // drawn by CodePanel
  }
}

/**
 * Scanners want a light margin of about four modules around the symbol; the panel is only as wide
 * as the code, so the margin comes out of the code's own box.
 */
function quietZone(size: number): number {
  return Math.max(2, (size * 4) / 41);
}

function QrCode({ data, size }: { data: string; size: number }) {
  const { log } = usePlatform();
  return <QrImage data={data} size={size} padding={quietZone(size)} log={log} />;
}

/** The white panel that holds the card's code, telling the card how much room it has. */
function CodePanel({
  layer,
  onMeasure,
  children,
}: {
  layer: Extract<CardLayer, { kind: 'qr' }>;
  onMeasure: (size: PanelSize) => void;
  children: (space: PanelSize) => ReactNode;
}) {
  const { left, top, right, bottom } = layer.margin;
  const panelRef = useRef<HTMLDivElement>(null);
  const [space, setSpace] = useState<PanelSize | null>(null);
  useLayoutEffect(() => {
    const el = panelRef.current;
    if (!el) return;
    const measure = () => {
      // The bars take the width as laid out, fractions and all: a width rounded up would let
      // whole-pixel bars overrun the panel.
      const next = {
        w: Math.max(0, el.clientWidth),
        h: Math.max(0, el.clientHeight),
        exactW: Math.max(0, el.getBoundingClientRect().width),
      };
      setSpace((old) =>
        old && old.w === next.w && old.h === next.h && old.exactW === next.exactW ? old : next,
      );
      onMeasure(next);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onMeasure]);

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
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {space !== null && space.w > 0 && space.h > 0 && children(space)}
    </Box>
  );
}

/** The barcode across the panel, and under it the number in large digits for a cashier to type. */
function BarcodeWithNumber({
  modules,
  text,
  space,
  W,
}: {
  modules: boolean[];
  text: string;
  space: PanelSize;
  W: number;
}) {
  // Large, but every character on one line across the panel.
  const fontSize = Math.min(W / 12, (space.w / Math.max(1, text.length)) * 1.6);
  const barHeight = Math.max(1, Math.min(space.w * 0.4, space.h - fontSize * 2));
  return (
    <>
      <Code128Image modules={modules} width={space.exactW} height={barHeight} />
      <Box
        component="p"
        aria-hidden="true"
        data-testid="barcode-number"
        sx={{
          m: 0,
          mt: 1,
          color: '#000000',
          fontSize: `${fontSize}px`,
          fontWeight: 500,
          letterSpacing: '0.08em',
          fontVariantNumeric: 'tabular-nums',
          lineHeight: 1.2,
          // With the phone's large text it breaks onto a second line rather than off the panel.
          maxWidth: '100%',
          overflowWrap: 'anywhere',
          textAlign: 'center',
        }}
      >
        {text.trim()}
      </Box>
    </>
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
