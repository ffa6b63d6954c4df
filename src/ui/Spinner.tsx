import CircularProgress from '@mui/material/CircularProgress';

/** The app's circle spinner: 50 px, deep-orange accent. */
export function Spinner({ label = 'Loading' }: { label?: string }) {
  return <CircularProgress size={50} sx={{ color: '#FF6E40' }} aria-label={label} />;
}
