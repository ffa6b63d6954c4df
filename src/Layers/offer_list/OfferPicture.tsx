import { useState } from 'react';

// Addresses whose picture could not be had, this session: a row drawn again asks for none of them.
const missing = new Set<string>();

/**
 * An offer's picture from the service. Until it arrives, and when it is missing, its place stays an
 * empty, neutral box of the same size: never a broken-image icon.
 */
export function OfferPicture({ src, className }: { src: string; className: string }) {
  // Drawn again once its address joins the missing ones.
  const [, redraw] = useState(0);
  const onError = () => {
    missing.add(src);
    redraw((n) => n + 1);
  };
  return (
    <span className={`offer-picture ${className}`}>
      {!missing.has(src) && (
        <img src={src} alt="" loading="lazy" decoding="async" onError={onError} />
      )}
    </span>
  );
}
