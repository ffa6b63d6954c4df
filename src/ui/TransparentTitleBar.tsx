import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { usePlatform } from './PlatformContext';

/**
 * A title bar with no title, no colour and no shadow: only the way back, over the background, and
 * the screen's own controls at its end. `onBack` replaces closing the page, for a screen whose
 * back steps through its own views first.
 */
export function TransparentTitleBar(props: { onBack?: () => void; children?: ReactNode }) {
  const { navigator } = usePlatform();
  return (
    <AppBar position="static" elevation={0} sx={{ background: 'transparent', color: '#fff' }}>
      {/* Large text: what no longer fits beside the way back moves to a line of its own. */}
      <Toolbar sx={{ gap: 1, flexWrap: 'wrap' }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Back"
          onClick={() => (props.onBack ? props.onBack() : navigator.pop())}
        >
          <ArrowBackIcon />
        </IconButton>
        {props.children && (
          <>
            <span style={{ flex: 1 }} />
            {props.children}
          </>
        )}
      </Toolbar>
    </AppBar>
  );
}
