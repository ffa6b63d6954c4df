import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { usePlatform } from './PlatformContext';

/** A title bar with no title, no colour and no shadow: only the way back, over the background. */
export function TransparentTitleBar() {
  const { navigator } = usePlatform();
  return (
    <AppBar position="static" elevation={0} sx={{ background: 'transparent', color: '#fff' }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
