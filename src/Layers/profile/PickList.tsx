import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Popover from '@mui/material/Popover';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import type { PickKey } from './profileValues';

/** Past this many entries the list gets a field that narrows it as the customer types. */
const SEARCH_FROM = 30;
const ROW_PX = 48;

/**
 * A pick list in the toolkit's select style whose menu builds only the entries in view, so one
 * of 50,000 entries opens at once; a long one can be narrowed by typing.
 */
export function PickList(props: {
  labelId: string;
  value: string;
  entries: readonly string[];
  dataKey: PickKey;
  onPick: (entry: string) => void;
  /**
   * False for the screen's first frame: the closed list is drawn as plain markup that looks the
   * same, and the toolkit's select takes its place in the next task.
   */
  live?: boolean;
}) {
  const { entries } = props;
  const anchor = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // The menu is built at its first opening, not with the screen: five closed menus cost the
  // screen's opening more than their lists. Once built it stays, for its fade out.
  const [built, setBuilt] = useState(false);
  // A value that is no entry shows no selection until the customer picks one.
  const index = entries.indexOf(props.value);
  const pick = (i: number) => {
    setOpen(false);
    const entry = entries[i];
    if (entry !== undefined) props.onPick(entry);
  };
  const onOpen = () => {
    setBuilt(true);
    setOpen(true);
  };
  return (
    <>
      {props.live === false ? (
        <ClosedSelect
          rootRef={anchor}
          labelId={props.labelId}
          dataKey={props.dataKey}
          shown={index < 0 ? null : entries[index]!}
          onOpen={onOpen}
        />
      ) : (
        <Select
          ref={anchor}
          className="profile-pick"
          variant="standard"
          labelId={props.labelId}
          data-key={props.dataKey}
          value={index < 0 ? '' : String(index)}
          open={false}
          onOpen={onOpen}
          MenuProps={{ disablePortal: true }}
          fullWidth
        >
          {index >= 0 && (
            <MenuItem value={String(index)} className="profile-entry">
              {entries[index]}
            </MenuItem>
          )}
        </Select>
      )}
      {built && (
        <Popover
          open={open}
          anchorEl={anchor.current}
          onClose={() => setOpen(false)}
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          slotProps={{ paper: { className: 'pick-paper' } }}
        >
          {open && (
            <PickMenu
              labelId={props.labelId}
              entries={entries}
              selected={index}
              width={anchor.current?.offsetWidth ?? 0}
              onPick={pick}
            />
          )}
        </Popover>
      )}
    </>
  );
}

/**
 * The toolkit's closed standard select as plain markup (profile.css), for the frame that answers
 * the tap: the same look and the same name, and a press opens the list as the select's does.
 */
function ClosedSelect(props: {
  rootRef: Ref<HTMLDivElement>;
  labelId: string;
  dataKey: PickKey;
  shown: string | null;
  onOpen: () => void;
}) {
  return (
    <div
      ref={props.rootRef}
      data-key={props.dataKey}
      className="MuiInputBase-root MuiInput-root MuiInput-underline MuiInputBase-colorPrimary MuiInputBase-fullWidth profile-pick MuiSelect-root closed-select"
    >
      <div
        tabIndex={0}
        role="combobox"
        aria-expanded="false"
        aria-haspopup="listbox"
        aria-labelledby={props.labelId}
        className="MuiSelect-select MuiSelect-standard MuiInputBase-input MuiInput-input closed-select-shown"
        onMouseDown={(e) => {
          if (e.button !== 0) return;
          e.preventDefault();
          props.onOpen();
        }}
        onKeyDown={(e) => {
          if ([' ', 'ArrowUp', 'ArrowDown', 'Enter'].includes(e.key)) {
            e.preventDefault();
            props.onOpen();
          }
        }}
      >
        {props.shown ?? (
          <span className="notranslate" aria-hidden="true">
            {'\u200b'}
          </span>
        )}
      </div>
      <input
        aria-invalid="false"
        aria-hidden="true"
        tabIndex={-1}
        className="MuiSelect-nativeInput closed-select-native"
        readOnly
        value=""
      />
      <svg
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        className="MuiSvgIcon-root MuiSvgIcon-fontSizeMedium MuiSelect-icon closed-select-icon"
      >
        <path d="M7 10l5 5 5-5z" />
      </svg>
    </div>
  );
}

function PickMenu(props: {
  labelId: string;
  entries: readonly string[];
  selected: number;
  width: number;
  onPick: (index: number) => void;
}) {
  const { entries, selected } = props;
  const [query, setQuery] = useState('');
  // The entries' places in the list that shows: every entry until the customer types.
  const filtered = useMemo(() => {
    const q = query.trim().toLocaleLowerCase();
    if (!q) return null;
    const found: number[] = [];
    entries.forEach((entry, i) => {
      if (entry.toLocaleLowerCase().includes(q)) found.push(i);
    });
    return found;
  }, [entries, query]);
  const count = filtered ? filtered.length : entries.length;
  const entryAt = (row: number) => (filtered ? filtered[row] : row);
  const start = Math.max(0, selected);
  const [active, setActive] = useState(start);
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PX,
    overscan: 8,
    initialOffset: start * ROW_PX,
  });
  const searchable = entries.length > SEARCH_FROM;
  const focusActive = useRef(!searchable);

  // The active entry in view and focused, once it is drawn.
  useEffect(() => {
    if (!focusActive.current) return;
    virtualizer.scrollToIndex(active, { align: 'auto' });
    const frame = requestAnimationFrame(() =>
      scroller.current?.querySelector<HTMLElement>(`[data-index="${active}"]`)?.focus(),
    );
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on a move, not on every draw
  }, [active]);

  const onKeyDown = (e: KeyboardEvent) => {
    const last = count - 1;
    const to =
      e.key === 'ArrowDown'
        ? Math.min(last, active + 1)
        : e.key === 'ArrowUp'
          ? Math.max(0, active - 1)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : null;
    if (to === null) {
      const entry = entryAt(active);
      if (e.key === 'Enter' && entry !== undefined) {
        e.preventDefault();
        props.onPick(entry);
      }
      return;
    }
    e.preventDefault();
    focusActive.current = true;
    setActive(to);
  };

  return (
    <div className="pick-menu" style={{ width: props.width }} onKeyDown={onKeyDown}>
      {searchable && (
        <TextField
          className="pick-search"
          variant="standard"
          placeholder="Search"
          autoFocus
          fullWidth
          value={query}
          onChange={(e) => {
            focusActive.current = false;
            setQuery(e.target.value);
            setActive(0);
          }}
          slotProps={{ htmlInput: { 'aria-label': 'Search the list' } }}
        />
      )}
      <div className="pick-list" ref={scroller}>
        <ul
          className="pick-space"
          role="listbox"
          aria-labelledby={props.labelId}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const i = entryAt(item.index)!;
            return (
              <ListItemButton
                component="li"
                key={i}
                role="option"
                data-index={item.index}
                ref={virtualizer.measureElement}
                aria-selected={i === selected}
                selected={i === selected}
                tabIndex={item.index === active ? 0 : -1}
                className="profile-entry pick-entry"
                style={{ transform: `translateY(${item.start}px)` }}
                onClick={() => props.onPick(i)}
              >
                {entries[i]}
              </ListItemButton>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
