import type { ReactNode } from 'react';

/**
 * The full-screen background picture, scaled to cover, over a plain colour. The page is the
 * screen's main landmark: these screens have no title bar.
 */
export function BackgroundPage(props: { color: string; children: ReactNode }) {
  return (
    <main className="screen background-page" style={{ backgroundColor: props.color }}>
      {props.children}
    </main>
  );
}
