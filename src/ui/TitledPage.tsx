import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePlatform } from './PlatformContext';

/**
 * A page with a title bar: the bar is the page's header (with the way back and the title as its
 * heading), the rest its main landmark. Needs the theme (ui/Themed) around it.
 */
export function TitledPage(props: {
  title: string;
  children?: ReactNode;
  /** Page colour under the content. */
  background?: string;
  /** The back control; the navigator's pop unless the screen has to ask first. */
  onBack?: () => void;
}) {
  const { navigator } = usePlatform();
  return (
    <div className="screen" style={{ background: props.background ?? '#fff' }}>
      <AppBar position="static" component="header">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Back"
            onClick={props.onBack ?? (() => navigator.pop())}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <main>{props.children}</main>
    </div>
  );
}
