// The dialogs' drawing is loaded with the first dialog shown; tests that look at a dialog right after
// opening it let that code arrive first.
import { act } from '@testing-library/react';

export const dialogCodeLoaded = () =>
  act(async () => {
    await Promise.all([import('../utils/alert_dialog'), import('../features/product_link/dialog_view')]);
  });
