import { useState } from 'react';

/**
 * An offer's picture from the service. Until it arrives, and when it is missing, its place stays an
 * empty, neutral box of the same size: never a broken-image icon.
 */
export function OfferPicture({ src, className }: { src: string; className: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <span className={`offer-picture ${className}`}>
      {failedSrc !== src && (
        <img src={src} alt="" loading="lazy" decoding="async" onError={() => setFailedSrc(src)} />
      )}
    </span>
  );
}
