import type { ReactNode } from 'react';

/**
 * The full-screen background picture, scaled to cover, over a plain colour. The page is the
 * screen's main landmark, unless the screen has a title bar: then the screen marks its own
 * `header` and `main` inside it, since a header within a main is no title bar to a screen reader.
 */
export function BackgroundPage(props: { color: string; titleBar?: boolean; children: ReactNode }) {
  const Page = props.titleBar ? 'div' : 'main';
  return (
    <Page className="screen background-page" style={{ backgroundColor: props.color }}>
      {props.children}
    </Page>
  );
}
