import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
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
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Platform } from '../../platform/ports';
import { PlatformProvider, usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { _LoyaltyCardState, CARD_TEXTS, cardDialogName } from './card_code';
import {
  brokenTurnedWords,
  drawnFontSize,
  FIT_PROPERTY,
  glyphBox,
  largestFittingScale,
  setScale,
  SMALLEST_TEXT_PX,
} from './cardFit';
import {
  _getWords,
  barcodeNumberSize,
  CARD_LOGO_LEFT,
  cardFontSize,
  type CardCode,
  type CardLayer,
} from './loyalty_card';

export interface LoyaltyCardProps {
  open: boolean;
  mobile: string;
  name: string;
  /** The code the card opens with: the customer's last choice. */
  code: CardCode;
  /** Called with true when the customer presses "CLOSE", the only way out of the card. */
  onClose: (result: true) => void;
  /** Where the dialog is drawn: the page's body unless given. */
  container?: HTMLElement;
}

interface PanelSize {
  w: number;
  h: number;
  exactW: number;
}

/** The loyalty card: a tap outside or Escape leaves it open, so the code is not lost mid-scan. */
export function LoyaltyCard({ open, mobile, name, code, onClose, container }: LoyaltyCardProps) {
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
  const codeLayer = layers.find((l) => l.kind === 'qr');
  const [contentRef, content] = useSize<HTMLDivElement>();
  // The code keeps room to be scanned when the buttons' large text leaves the card short.
  const codeTop =
    codeLayer && content
      ? Math.min(
          codeLayer.margin.top,
          Math.max(0, content.h - codeLayer.margin.bottom - SMALLEST_CODE),
        )
      : (codeLayer?.margin.top ?? 0);
  // The turned texts end above the code's panel, with the gap it keeps at the card's foot.
  const textRoom = codeLayer ? Math.max(0, codeTop - codeLayer.margin.bottom) : null;
  // Across the card they end short of its logo, by that same gap.
  const textAcross =
    codeLayer && content ? Math.max(0, content.w * CARD_LOGO_LEFT - codeLayer.margin.bottom) : null;

  return (
    <Dialog
      open={open}
      container={container}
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
        ref={contentRef}
        sx={{ position: 'relative', p: 0, overflow: 'hidden', bgcolor: '#ffffff', flex: 1 }}
      >
        {layers.map((layer, i) =>
          layer.kind === 'qr' ? (
            <CodePanel key={i} layer={layer} top={codeTop} onMeasure={setPanel}>
              {(space) =>
                showBarcode && modules ? (
                  <BarcodeWithNumber modules={modules} text={layer.data} space={space} W={W} />
                ) : (
                  <QrCode data={layer.data} size={Math.min(layer.size, space.w, space.h)} />
                )
              }
            </CodePanel>
          ) : (
            <Layer
              key={i}
              layer={layer}
              room={textRoom}
              across={textAcross}
              gap={codeLayer?.margin.bottom ?? 0}
            />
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

/**
 * The card drawn once, code and all, in a box of the window's size out of sight, then dropped: the
 * customer's first tap on the logo then runs none of its code and builds none of its styles for
 * the first time, and the code is on the screen in half the time.
 */
export function warmLoyaltyCard(platform: Platform, mobile: string, name: string) {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  // A box of its own for the dialog, which is otherwise placed in the window.
  host.style.cssText = `position:fixed;top:0;left:-200vw;width:100vw;height:100vh;visibility:hidden;pointer-events:none;contain:strict`;
  document.body.append(host);
  const root = createRoot(host);
  try {
    // The layout effects' own renders (the code is drawn once its panel is measured) run in the
    // same flush, so the card is never on the page beyond this task.
    flushSync(() =>
      root.render(
        <PlatformProvider value={platform}>
          <ThemedLoyaltyCard
            open
            mobile={mobile}
            name={name}
            code="qr"
            onClose={() => undefined}
            container={host}
          />
        </PlatformProvider>,
      ),
    );
    (window as unknown as { __warm: unknown }).__warm =
      host.querySelector('canvas')?.width ?? 'none';
  } finally {
    root.unmount();
    host.remove();
  }
}

/** The card with the app's theme, for the home screen, which loads without the toolkit. */
export function ThemedLoyaltyCard(props: LoyaltyCardProps) {
  return (
    <Themed>
      <LoyaltyCard {...props} />
    </Themed>
  );
}

function Layer({
  layer,
  room,
  across,
  gap,
}: {
  layer: CardLayer;
  room: number | null;
  across: number | null;
  gap: number;
}) {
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
        <TurnedText
          text={layer.text}
          fontSize={layer.fontSize ?? 0}
          room={room}
          across={across}
          gap={gap}
        />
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

interface TurnedFit {
  scale: number;
  /**
   * How far across the card the lines may reach: short of the logo, or, when not even the
   * smallest text fits there, short of the card's far side. Null before the card is measured.
   */
  reach: number | null;
}

/**
 * A text turned a quarter clockwise about the top-left corner, then moved back onto the card, so
 * that it runs down the left edge: its lines run down the card, and each further line lies nearer
 * the edge. A line longer than the room above the code (a long name, browser zoom) goes on in a
 * further line, and the lines keep to the left of the logo: the blank lines at the card's edge give
 * way first, then the text is drawn smaller, as much as it needs and no more.
 */
function TurnedText({
  text,
  fontSize,
  room,
  across,
  gap,
}: {
  text: string;
  fontSize: number;
  room: number | null;
  across: number | null;
  /** Kept clear at the card's edge once the blank lines have given way. */
  gap: number;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<TurnedFit>({ scale: 1, reach: across });
  useLaidOut(
    ref,
    (el) => {
      const next = fitTurnedText(el, across, gap);
      setFit((old) => (old.scale === next.scale && old.reach === next.reach ? old : next));
    },
    [text, fontSize, room, across, gap],
  );
  const maxHeight = fit.reach === null ? 'none' : `${fit.reach}px`;
  return (
    <Box
      ref={ref}
      component="span"
      aria-hidden="true"
      style={{ ...scaleStyle(fit.scale), maxHeight }}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        width: 'max-content',
        maxWidth: room === null ? 'none' : `${room}px`,
        color: '#ffffff',
        fontSize: `calc(${cardFontSize(fontSize)} * var(${FIT_PROPERTY}, 1))`,
        transformOrigin: 'top left',
        transform: 'rotate(90deg) translateY(-100%)',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The scale the turned text fits at: its lines between `gap` off the card's edge and `across`, and
 * no word broken that a line could hold whole at 12 px, the smallest it is drawn. Measured on the
 * element itself, which is left at the scale found.
 */
function fitTurnedText(el: HTMLElement, across: number | null, gap: number): TurnedFit {
  const node = el.firstChild;
  const card = el.parentElement;
  if (!(node instanceof Text) || !card || across === null) return { scale: 1, reach: across };
  const edge = card.getBoundingClientRect().left + gap;
  const reachTo = (reach: number) => {
    el.style.maxHeight = `${reach}px`;
  };
  reachTo(across);
  setScale(el, 1);
  const drawn = drawnFontSize(el);
  if (drawn <= 0) return { scale: 1, reach: across };
  const floor = Math.min(1, SMALLEST_TEXT_PX / drawn);
  // The words too long for a line even at the smallest size break wherever they must.
  setScale(el, floor);
  const unavoidable = brokenTurnedWords(node);
  const fits = (scale: number) => {
    setScale(el, scale);
    const box = glyphBox(node);
    if (box && box.left < edge - 0.5) return false;
    for (const word of brokenTurnedWords(node)) if (!unavoidable.has(word)) return false;
    return true;
  };
  const scale = largestFittingScale(floor, fits);
  // Not even the smallest text fits beside the logo: over it, rather than cut by the card.
  const reach = fits(scale) ? across : Math.max(across, card.clientWidth - gap);
  setScale(el, scale);
  reachTo(reach);
  return { scale, reach };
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
  top,
  onMeasure,
  children,
}: {
  layer: Extract<CardLayer, { kind: 'qr' }>;
  /** Its top margin: the layer's, or less where the card is too short for it. */
  top: number;
  onMeasure: (size: PanelSize) => void;
  children: (space: PanelSize) => ReactNode;
}) {
  const { left, right, bottom } = layer.margin;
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
  const shown = text.trim();
  const fontSize = barcodeNumberSize(W, space.w, text.length, remPx());
  const numberRef = useRef<HTMLParagraphElement>(null);
  // The number as laid out (its scale, its height with the gap above it): the bars take the rest.
  const [number, setNumber] = useState<{ scale: number; height: number } | null>(null);
  // A scanner's line must cross every bar: bars at least 15 % of the symbol's width, or 24 px.
  const lowestBars = Math.max(24, space.exactW * 0.15);
  useLaidOut(
    numberRef,
    (el) => {
      setScale(el, 1);
      const drawn = drawnFontSize(el);
      const height = () => el.getBoundingClientRect().height + NUMBER_GAP;
      const floor = drawn > 0 ? Math.min(1, SMALLEST_TEXT_PX / drawn) : 1;
      const scale = largestFittingScale(floor, (s) => {
        setScale(el, s);
        return space.h - height() >= lowestBars;
      });
      setScale(el, scale);
      const next = { scale, height: height() };
      setNumber((old) =>
        old && old.scale === next.scale && old.height === next.height ? old : next,
      );
    },
    [shown, fontSize, space.h, lowestBars],
  );
  // Before the number is measured: room for one line of it.
  const numberHeight = number?.height ?? fontSize * 2;
  const barHeight = Math.max(1, Math.min(space.w * 0.4, space.h - numberHeight));
  return (
    <>
      <Code128Image modules={modules} width={space.exactW} height={barHeight} />
      <Box
        ref={numberRef}
        component="p"
        aria-hidden="true"
        data-testid="barcode-number"
        style={scaleStyle(number?.scale ?? 1)}
        sx={{
          m: 0,
          mt: `${NUMBER_GAP}px`,
          color: '#000000',
          fontSize: `calc(${fontSize}px * var(${FIT_PROPERTY}, 1))`,
          fontWeight: 500,
          letterSpacing: '0.08em',
          fontVariantNumeric: 'tabular-nums',
          lineHeight: 1.2,
          // Too long for one line (zoom, the phone's large text): on in even lines, never off the
          // panel.
          maxWidth: '100%',
          wordBreak: 'break-all',
          textWrap: 'balance',
          textAlign: 'center',
        }}
      >
        {shown}
      </Box>
    </>
  );
}

const NUMBER_GAP = 8;

/** The least height the code's panel keeps, in CSS px: the QR code's modules stay near 3 px. */
const SMALLEST_CODE = 120;

/** The inline style that sets a text's scale (a custom property, which the style type lacks). */
function scaleStyle(scale: number): CSSProperties {
  return { [FIT_PROPERTY]: String(scale) } as CSSProperties;
}

/** The root's font size in px: what 1rem is, the browser's own text size setting included. */
function remPx(): number {
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px : 16;
}

/**
 * Runs `measure` on the element once it is laid out, before it is painted, and again after its
 * size changes without a render of ours (the phone's text size changed, a font arrived). A
 * measurement that sets what it found back on the element changes nothing more, so it settles.
 */
function useLaidOut<T extends HTMLElement>(
  ref: RefObject<T | null>,
  measure: (el: T) => void,
  deps: unknown[],
) {
  const latest = useRef(measure);
  latest.current = measure;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let measured = '';
    const measure = () => {
      latest.current(el);
      measured = `${el.offsetWidth}x${el.offsetHeight}`;
    };
    measure();
    let frame = 0;
    const observer = new ResizeObserver(() => {
      // Its first report, and those of what a measurement set, change nothing.
      if (`${el.offsetWidth}x${el.offsetHeight}` === measured) return;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/** A ref for an element and its inner size as laid out, kept up to date. */
function useSize<T extends HTMLElement>(): [
  (el: T | null) => void,
  { w: number; h: number } | null,
] {
  const [el, setEl] = useState<T | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, size];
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
