import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { usePlatform } from '../../ui/PlatformContext';
import './offers.css';

/**
 * The offer screens' frame: the shared background and a transparent bar with the way back. The
 * children hold the screen's main landmark; `title` names a screen that shows no heading of its own.
 */
export function OfferScreen(props: { className: string; title?: string; children: ReactNode }) {
  const { className, title, children } = props;
  const { navigator } = usePlatform();
  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className={className}>
        <header className="offers-bar">
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
          {title && <h1 className="visually-hidden">{title}</h1>}
        </header>
        {children}
      </div>
    </BackgroundPage>
  );
}
