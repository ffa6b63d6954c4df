// Which library renders the views. Preact's compatibility layer takes React's place for every
// import of React, its DOM renderer and the JSX runtimes: the same components, a fifth of the code
// to load and run before the first screen. Going back to React is `renderer('react')`.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const REACT_ON_PREACT = fileURLToPath(new URL('./react.js', import.meta.url));

const PREACT_IN_PLACE_OF_REACT = [
  { find: /^react$/, replacement: REACT_ON_PREACT },
  { find: /^react-dom$/, replacement: REACT_ON_PREACT },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export function renderer(library: 'react' | 'preact'): Plugin {
  return {
    name: 'orvanti-renderer',
    config: () => (library === 'preact' ? { resolve: { alias: PREACT_IN_PLACE_OF_REACT } } : {}),
  };
}
