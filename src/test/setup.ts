import '@testing-library/jest-dom/vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { bindToolkit } from '../common/feedback';
import { installFakePlatform } from '../platform';
import { setLogSink } from '../utils/log';

// The toolkit's global style sheet, which the app loads first (boot.ts), read as text (tests load no CSS):
// without it the toolkit finds its size tester unstyled and warns in every test that draws a
// pull-to-refresh list or an index bar.
const style = document.createElement('style');
style.textContent = readFileSync(
  createRequire(import.meta.url).resolve('antd-mobile/es/global/global.css'),
  'utf8',
);
document.head.append(style);

// antd-mobile's imperative toasts and dialogs draw through the compat layer's createRoot, as in the app.
bindToolkit();

// Every test starts on a fresh in-memory platform; tests that need its handles install their own.
// The debug log of a test is kept and printed only when the test fails; tests that read the lines set a
// sink of their own.
beforeEach(({ onTestFailed }) => {
  installFakePlatform();
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  onTestFailed(() => {
    if (lines.length > 0) console.log(`debug log:\n${lines.join('\n')}`);
  });
});

afterEach(() => {
  cleanup();
});
