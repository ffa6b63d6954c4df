import type { ReactNode } from 'react';

/** The full-screen background picture, scaled to cover, over a plain colour. */
export function BackgroundPage(props: { color: string; children: ReactNode }) {
  return (
    <div className="screen background-page" style={{ backgroundColor: props.color }}>
      {props.children}
    </div>
  );
}
