import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { pageVisibility } from '../../platform/pageVisibility';
import type { Message } from '../../records/Message';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { useBackHandler } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Spinner } from '../../ui/Spinner';
import { Themed } from '../../ui/Themed';
import { drawOnce } from '../../ui/drawOnce';
import { EmptyLine, FailureLine } from '../../ui/ListStates';
import { RETRY } from '../../service/failure';
import { _MessagesToState, contactText, MESSAGES_TEXTS, messageRow, rowAt } from './messages';
import './messages.css';
import { WholeDates } from '../../ui/WholeDates';
import { useStage } from '../../ui/stage';
import { BACK_PATH, PlainIconButton } from '../../ui/PlainIcon';

/** One message: the store's on the left in white, the customer's on the right in light blue. */
export const MessagesToList = memo(function MessagesToList({ message }: { message: Message }) {
  const row = messageRow(message);
  return (
    <div className={`msg-row msg-${row.side}`} data-side={row.side}>
      <div className="msg-bubble">
        <div className="msg-date">
          <WholeDates text={row.date} />
        </div>
        <div className="msg-text">{row.text}</div>
      </div>
    </div>
  );
});

/**
 * A row's likely height from its text's length, so that rows measured while scrolling up move
 * the thread as little as possible.
 */
function estimatedRowHeight(message: Message | undefined, scroller: HTMLElement | null): number {
  const width = scroller?.clientWidth || 390;
  const fontPx = width / 24;
  // The bubble is seven eighths of the width, less its padding; a character is about half an em.
  const perLine = Math.max(10, Math.floor((width * 0.875 - 40) / (fontPx * 0.5)));
  const lines = (message?.MSG_TEXT ?? '')
    .trim()
    .split('\n')
    .reduce((n, line) => n + Math.max(1, Math.ceil(line.length / perLine)), 0);
  // Row and bubble padding, the date line, the text lines.
  return 24 + (width / 32) * 1.5 + lines * fontPx * 1.5;
}

/**
 * Index 0 is the oldest row: rows keep their keys while new messages arrive below them. One function
 * for every render, since a new one makes the list lay out all its rows again.
 */
const rowKey = (index: number) => index;

/** How near its end a thread counts as read to the end. */
const END_SLACK_PX = 48;

/** The thread, lowest row next to the input; only the rows in view are built. */
function Thread({ messages }: { messages: readonly Message[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimatedRowHeight(rowAt(messages, index), scroller.current),
    getItemKey: rowKey,
    anchorTo: 'end',
    // A new message scrolls into view only when the customer is reading the latest ones.
    followOnAppend: true,
    scrollEndThreshold: END_SLACK_PX,
    overscan: 6,
  });
  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
    const element = scroller.current;
    if (!element) return;
    // The keyboard takes room from the thread: one read at its end stays at its end. Worked out
    // from the list's own numbers, so that scrolling itself costs no layout reads.
    let height = element.clientHeight;
    const resized = new ResizeObserver(([entry]) => {
      const before = height;
      height = entry?.contentRect.height ?? before;
      const offset = virtualizer.scrollOffset ?? 0;
      if (virtualizer.getTotalSize() - (offset + before) <= END_SLACK_PX) virtualizer.scrollToEnd();
    });
    resized.observe(element);
    return () => resized.disconnect();
  }, [virtualizer]);

  return (
    // Focusable, so the thread scrolls from a keyboard too.
    <div
      ref={scroller}
      className="msg-thread"
      role="region"
      aria-label="Message thread"
      tabIndex={0}
    >
      <div className="msg-thread-bottom">
        <div className="msg-thread-rows" role="list" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const message = rowAt(messages, item.index);
            return message ? (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="msg-slot"
                role="listitem"
                aria-label={messageRow(message).label}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <MessagesToList message={message} />
              </div>
            ) : null;
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * How much more room the thread takes so that the contact block under the field is never cut by
 * the screen's foot at rest: where large text leaves it only partly in view, the thread grows by
 * that part and the block starts at the foot, whole once the screen is scrolled to it. Where it
 * fits (the default size), nothing changes.
 */
function useContactBelowFold(contact: RefObject<HTMLElement | null>): number {
  const [extra, setExtra] = useState(0);
  const applied = useRef(0);
  useLayoutEffect(() => {
    applied.current = extra;
  }, [extra]);
  useLayoutEffect(() => {
    const block = contact.current;
    const body = block?.parentElement;
    if (!block || !body) return;
    const measure = () => {
      // Where the block would start without the extra room, in the screen body's own content.
      const top =
        block.getBoundingClientRect().top -
        body.getBoundingClientRect().top -
        body.clientTop +
        body.scrollTop -
        applied.current;
      const room = body.clientHeight;
      const partly = top < room - 1 && top + block.offsetHeight > room + 1;
      setExtra(partly ? Math.ceil(room - top) : 0);
    };
    // The observer's first report comes after the frame's own layout, before its paint: measured
    // there, the opening tap lays out nothing itself.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    observer.observe(block);
    return () => observer.disconnect();
  }, [contact]);
  return extra;
}

/** The field a message is typed in; it grows to four lines. */
function MessageField(props: {
  value: string;
  onChange: (text: string) => void;
  /** Takes the focus once this turns true. */
  focus?: boolean;
}) {
  const input = useRef<HTMLTextAreaElement>(null);
  const focused = useRef(false);
  useEffect(() => {
    if (!props.focus || focused.current) return;
    focused.current = true;
    // As its autofocus would, unless the customer has put the focus elsewhere on the screen.
    const active = document.activeElement;
    const page = input.current?.closest('[data-page-key]');
    if (!active || active === document.body || active === page) input.current?.focus();
  }, [props.focus]);
  return (
    <TextField
      className="msg-input"
      inputRef={input}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={MESSAGES_TEXTS.hint}
      multiline
      maxRows={4}
      slotProps={{
        htmlInput: {
          'aria-label': MESSAGES_TEXTS.hint,
          inputMode: 'text',
          enterKeyHint: 'enter',
          style: { textAlign: 'center', color: '#fff', caretColor: '#fff' },
        },
        input: { sx: INPUT_SX },
      }}
    />
  );
}

const INPUT_SX = {
  '& fieldset': { borderColor: 'rgba(255,255,255,0.7)' },
  '&:hover fieldset': { borderColor: '#fff' },
  '& textarea::placeholder': { color: 'rgba(255,255,255,0.8)', opacity: 1 },
};

function SendButton(props: { live?: boolean }) {
  if (props.live === false)
    return (
      // Its likeness for the first frame.
      <button
        type="submit"
        tabIndex={0}
        className="MuiButtonBase-root MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary msg-send button-base plain-contained"
        onMouseDown={(e) => e.preventDefault()}
      >
        {MESSAGES_TEXTS.send}
      </button>
    );
  return (
    <Button
      type="submit"
      variant="contained"
      className="msg-send"
      // The field keeps the focus, so the keyboard stays up for the next message.
      onMouseDown={(e) => e.preventDefault()}
    >
      {MESSAGES_TEXTS.send}
    </Button>
  );
}

const BACK_SX = { color: '#fff' };

function BackButton(props: { onClick: () => void; live?: boolean }) {
  if (props.live === false)
    return (
      <PlainIconButton label="Back" path={BACK_PATH} className="msg-back" onClick={props.onClick} />
    );
  return (
    <IconButton aria-label="Back" onClick={props.onClick} sx={BACK_SX}>
      <ArrowBackIcon />
    </IconButton>
  );
}

const noop = () => undefined;

/** The screen's frame while its thread loads, with likenesses, as in MessagesContent below. */
function FirstFrame() {
  const contact = contactText();
  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className="msg-screen">
        <header className="msg-title-bar">
          <BackButton onClick={noop} live={false} />
        </header>
        <main className="msg-body">
          <div className="msg-thread-area">
            <div className="msg-thread-waiting">
              <Spinner label="Loading messages" />
            </div>
          </div>
          <form className="msg-input-row">
            <MessageField value="" onChange={noop} />
            <SendButton live={false} />
          </form>
          {contact !== '' && <p className="msg-contact">{contact}</p>}
        </main>
      </div>
    </BackgroundPage>
  );
}

/**
 * The screen's toolkit parts drawn once before it first opens, one a task, so that the tap that
 * opens it builds none of their styles.
 */
export const messagesWarmUps: (() => void)[] = [
  () =>
    drawOnce(
      <Themed>
        <BackButton onClick={noop} />
        <SendButton />
      </Themed>,
    ),
  () =>
    drawOnce(
      <Themed>
        <MessageField value="" onChange={noop} />
      </Themed>,
    ),
  // The first frame as the tap draws it, laid out (its first styling and the shaping of its words
  // done ahead too), and the field a second time: the script engine compiles what runs often.
  () =>
    drawOnce(
      <Themed>
        <FirstFrame />
      </Themed>,
      { laidOut: true },
    ),
  () =>
    drawOnce(
      <Themed>
        <MessageField value="" onChange={noop} />
      </Themed>,
    ),
];

function MessagesTo(props: { live: boolean }) {
  const { live } = props;
  const [state, s] = useScreenState(
    (p) => new _MessagesToState(p, pageVisibility()),
    (st) => st.start(),
  );
  useBackHandler(() => state.onBack());
  const contact = contactText();
  const contactBlock = useRef<HTMLParagraphElement>(null);
  const extra = useContactBelowFold(contactBlock);

  return (
    <>
      <div
        className="msg-thread-area"
        style={extra > 0 ? { minHeight: `calc(var(--H) / 3 + ${extra}px)` } : undefined}
      >
        {s.thread === 'shown' && <Thread messages={s.chatMessages} />}
        {s.thread === 'empty' && <EmptyLine text={MESSAGES_TEXTS.noMessages} />}
        {s.thread === 'failed' && (
          <FailureLine text={s.failure ?? ''} onRetry={() => state.onRetry()} />
        )}
        {s.thread === 'loading' && (
          <div className="msg-thread-waiting">
            <Spinner label="Loading messages" />
          </div>
        )}
      </div>
      {s.notice !== null && (
        <p className="msg-notice" role="status">
          <span>{s.notice}</span>
          <button
            type="button"
            className="msg-notice-retry"
            aria-disabled={s.noticeRetrying}
            onClick={() => state.onRetry()}
          >
            {RETRY}
          </button>
        </p>
      )}
      <form
        className="msg-input-row"
        onSubmit={(e) => {
          e.preventDefault();
          state._sendNewMessage();
        }}
      >
        <MessageField
          value={s.inputController}
          onChange={(text) => state.onInputChanged(text)}
          // A task after the frame that answers the tap: focused there, the toolkit's field draws
          // itself twice and lays the screen out twice in that frame. That frame slides the screen
          // in from the edge, out of sight.
          focus={live}
        />
        <SendButton live={live} />
      </form>
      {contact !== '' && (
        <p className="msg-contact" ref={contactBlock}>
          {contact}
        </p>
      )}

      {(live || s.alertDialog !== null) && (
        <Dialog open={s.alertDialog !== null} onClose={() => state.onAlertClosed()}>
          <DialogTitle>{s.alertDialog}</DialogTitle>
          <DialogActions>
            <Button onClick={() => state.onAlertClosed()}>{MESSAGES_TEXTS.ok}</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}

/** The message screen: a transparent title bar with the way back, over the shared background. */
function MessagesContent() {
  const { navigator } = usePlatform();
  // The frame that answers the tap draws plain likenesses of the back button and Send; the
  // toolkit's own follow a task later. (The field stays the toolkit's from the first frame: a
  // likeness of it, replaced, moved the screen's foot a pixel in WebKit, under its size watchers.)
  const live = useStage() > 0;
  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className="msg-screen">
        <header className="msg-title-bar">
          <BackButton onClick={() => navigator.pop()} live={live} />
          <h1 className="visually-hidden">Messages</h1>
        </header>
        <main className="msg-body">
          <MessagesTo live={live} />
        </main>
      </div>
    </BackgroundPage>
  );
}

export function Messages() {
  return (
    <Themed>
      <MessagesContent />
    </Themed>
  );
}
