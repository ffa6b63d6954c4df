import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { BACK_PATH, PlainIconButton } from '../../ui/PlainIcon';
import { usePlatform } from '../../ui/PlatformContext';
import './offers.css';

/**
 * The offer screens' frame: the shared background and a transparent bar with the way back. The
 * children hold the screen's main landmark; `title` names a screen that shows no heading of its own.
 */
export function OfferScreen(props: {
  className: string;
  title?: string;
  children: ReactNode;
  /** False in a screen's first frame: a plain likeness of the back button, the toolkit's after. */
  live?: boolean;
}) {
  const { className, title, children, live = true } = props;
  const { navigator } = usePlatform();
  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className={className}>
        <header className="offers-bar">
          {live ? (
            <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: '#fff' }}>
              <ArrowBackIcon />
            </IconButton>
          ) : (
            <PlainIconButton
              label="Back"
              path={BACK_PATH}
              className="plain-back"
              onClick={() => navigator.pop()}
            />
          )}
          {title && <h1 className="visually-hidden">{title}</h1>}
        </header>
        {children}
      </div>
    </BackgroundPage>
  );
}
