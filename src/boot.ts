// The page's entry: the style sheets of the home's first frame (drawn by index.html itself), then the
// runtime (Preact's compatibility layer, which the build gives every import of `react-dom/client`) and the
// app, fetched once that frame is on screen, so that their scripts do not compete with the first paint for
// the main thread. A page opened in the background loads them at once.
import 'antd-mobile/es/global';
import './styles.css';
import './boot_frame.css';
import './pages/shop/shop_list.css';
import { nextTask } from './utils/next_task';

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Resolves once the browser has put its first contentful frame on screen (at once where it cannot tell). */
function firstContentfulPaint(): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Resolves once the first frame has been shown: its contentful paint, and the frame after it presented. */
async function frameShown(): Promise<void> {
  await firstContentfulPaint();
  await nextFrame();
  await nextFrame();
}

// Preact's code and the app's are fetched at once. Each runs in a task of its own (Preact's, asked for
// first, runs first), and the first drawing starts in a task after both.
const start = () => {
  const runtime = import('react-dom/client');
  const app = import('./main');
  void runtime
    .then(nextTask)
    .then(() => app)
    .then(async ({ main }) => {
      await nextTask();
      main();
    });
};

if (document.visibilityState === 'visible') void frameShown().then(start);
else start();
