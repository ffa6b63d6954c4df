import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { usePlatform } from '../../ui/PlatformContext';
import './offers.css';

/** The offer screens' frame: the shared background and a transparent bar with the way back. */
export function OfferScreen({ className, children }: { className: string; children: ReactNode }) {
  const { navigator } = usePlatform();
  return (
    <BackgroundPage color="rgb(58, 66, 86)">
      <div className={className}>
        <header className="offers-bar">
          <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
            <ArrowBackIcon />
          </IconButton>
        </header>
        {children}
      </div>
    </BackgroundPage>
  );
}
