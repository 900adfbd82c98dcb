// The app runs on Preact's compatibility layer: every import of React's packages (the app's own, the
// toolkit's and the libraries') gets Preact's instead. One table for the build and `npm run dev`
// (vite.config.ts) and for the packages that Node loads itself in the unit tests (src/test/preact.ts).
export const PREACT_ALIASES: Readonly<Record<string, string>> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  'react-dom/test-utils': 'preact/test-utils',
};
