import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { usePlatform } from './PlatformContext';
import { Themed } from './Themed';

/** A screen that is not built yet: its name and the way back. */
function PlaceholderPageContent({ title }: { title: string }) {
  const { navigator } = usePlatform();
  return (
    <div className="screen" style={{ background: '#fff' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
    </div>
  );
}

export function PlaceholderPage(props: { title: string }) {
  return (
    <Themed>
      <PlaceholderPageContent {...props} />
    </Themed>
  );
}
