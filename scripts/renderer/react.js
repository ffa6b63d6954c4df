// `react` and `react-dom` for the app and its libraries: Preact's compatibility layer, with our
// fixes applied before anything renders.
import './preactFixes';

export * from 'preact/compat';
export { default } from 'preact/compat';
