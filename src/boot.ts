// The page's entry: the style sheets of the home's first frame (drawn by index.html itself), then the app,
// fetched once that frame and its picture are on screen, so that the app's script competes with neither
// for the network or the main thread. A page opened in the background loads the app at once.
import 'antd-mobile/es/global';
import 'antd-mobile/es/components/tab-bar/tab-bar.css';
import 'antd-mobile/es/components/badge/badge.css';
import 'antd-mobile/es/components/safe-area/safe-area.css';
import './styles.css';
import './boot_frame.css';
import './pages/shop/shop_list.css';

/** Resolves once the frame's picture has loaded (or failed) and the frame has been painted with it. */
async function framePainted(): Promise<void> {
  const picture = document.querySelector<HTMLImageElement>('.boot-frame img');
  if (picture && !picture.complete) {
    await new Promise((resolve) => {
      picture.addEventListener('load', resolve, { once: true });
      picture.addEventListener('error', resolve, { once: true });
    });
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const start = () => void import('./main');

if (document.visibilityState === 'visible') void framePainted().then(start);
else start();
