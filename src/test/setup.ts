import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installFakePlatform } from '../platform';

// Every test starts on a fresh in-memory platform; tests that need its handles install their own.
beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  cleanup();
});
