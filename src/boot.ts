// The page's entry: the style sheets of the home's first frame (drawn by index.html itself), then the app,
// fetched once that frame is on screen, so that the app's script does not compete with the first paint for
// the main thread. A page opened in the background loads the app at once.
import 'antd-mobile/es/global';
import './styles.css';
import './boot_frame.css';
import './pages/shop/shop_list.css';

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

// React's own code first, in a task of its own; then the app.
const start = () => void import('react-dom/client').then(() => import('./main'));

if (document.visibilityState === 'visible') void frameShown().then(start);
else start();
