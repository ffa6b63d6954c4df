import { useState, type KeyboardEvent } from 'react';
import { useTouchRipple } from '../../ui/useTouchRipple';
import { TAB_TITLES, type TabIndex } from './my_shoppings';
import './shopTabs.css';

/**
 * One tab: the toolkit's full-width tab as plain markup (shopTabs.css), with its ripple. The
 * toolkit's tab strip drew itself again at every press, focus and choice, and measured its tabs
 * for the indicator each time: on a slow phone the tap on a tab took a fifth of it.
 */
function ShopTab(props: {
  index: TabIndex;
  selected: boolean;
  focusable: boolean;
  onSelect: (index: TabIndex) => void;
  onFocusTab: (index: TabIndex) => void;
}) {
  const { index, selected } = props;
  const ripple = useTouchRipple();
  const { onFocus, ...handlers } = ripple.handlers;
  return (
    <button
      type="button"
      role="tab"
      tabIndex={props.focusable ? 0 : -1}
      aria-selected={selected}
      id={`shop-tab-${index}`}
      aria-controls={`shop-panel-${index}`}
      className={`MuiButtonBase-root MuiTab-root MuiTab-textColorInherit MuiTab-fullWidth button-base plain-tab${selected ? ' Mui-selected' : ''}${ripple.focusVisible ? ' Mui-focusVisible' : ''} shop-tab-button`}
      onClick={() => {
        if (!selected) props.onSelect(index);
      }}
      onFocus={(e) => {
        props.onFocusTab(index);
        onFocus(e);
      }}
      {...handlers}
    >
      {TAB_TITLES[index]}
      {ripple.node}
    </button>
  );
}

const LAST: TabIndex = (TAB_TITLES.length - 1) as TabIndex;

/**
 * The two tabs over the pager, as the toolkit's fixed full-width tabs draw and behave: the arrows,
 * Home and End move the focus along the tabs (round at the ends), Enter or Space chooses; the
 * focused tab, or else the chosen one, is the one the Tab key reaches. Its indicator stands under
 * the chosen tab in halves of the strip, so nothing is measured.
 */
export function ShopTabs(props: { index: TabIndex; onSelect: (index: TabIndex) => void }) {
  const { index, onSelect } = props;
  // The tab holding the focus, while one does.
  const [focused, setFocused] = useState<TabIndex | null>(null);
  const reachable = focused ?? index;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.altKey || e.shiftKey || e.ctrlKey || e.metaKey) return;
    const from = (e.target as HTMLElement).closest('[role="tab"]');
    if (!from) return;
    const at = Number(from.id.slice('shop-tab-'.length)) as TabIndex;
    const to: TabIndex | null =
      e.key === 'ArrowRight'
        ? ((at === LAST ? 0 : at + 1) as TabIndex)
        : e.key === 'ArrowLeft'
          ? ((at === 0 ? LAST : at - 1) as TabIndex)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? LAST
              : null;
    if (to === null) return;
    e.preventDefault();
    document.getElementById(`shop-tab-${to}`)?.focus();
  };
  return (
    <div className="MuiTabs-root shop-tabs plain-tabs">
      <div className="MuiTabs-scroller MuiTabs-fixed plain-tabs-scroller">
        <div
          aria-label="My Shoppings"
          role="tablist"
          className="MuiTabs-list plain-tabs-list"
          onKeyDown={onKeyDown}
          onBlur={(e) => {
            if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
          }}
        >
          {TAB_TITLES.map((title, i) => (
            <ShopTab
              key={title}
              index={i as TabIndex}
              selected={index === i}
              focusable={reachable === i}
              onSelect={onSelect}
              onFocusTab={setFocused}
            />
          ))}
        </div>
        <span
          className="MuiTabs-indicator plain-tabs-indicator"
          style={{
            left: `${(index * 100) / TAB_TITLES.length}%`,
            width: `${100 / TAB_TITLES.length}%`,
          }}
        />
      </div>
    </div>
  );
}
