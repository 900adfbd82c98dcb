import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { bindToolkit } from '../common/feedback';
import { installFakePlatform } from '../platform';

// antd-mobile's imperative toasts and dialogs draw through React 19's createRoot, as in the app.
bindToolkit();

// Every test starts on a fresh in-memory platform; tests that need its handles install their own.
beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  cleanup();
});
