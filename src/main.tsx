// The entry point and the application object.
import './styles.css';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AdvertApi } from './api/advert_api';
import type { PageProps } from './common/deep_link';
import { bindToolkit, FeedbackLayer } from './common/feedback';
import { drawOverFirstFrame } from './common/first_frame';
import { loadable } from './common/loadable';
import { NavigatorView, seedStack } from './common/navigator_view';
import { PageBoundary } from './common/page_boundary';
import { openJoinAddress } from './features/invite';
import { AppTranslations } from './l10n/translations';
import { TabbarPage } from './pages/tabs/tabbar_page';
import { platform } from './platform';
import { routes } from './routes';

/** The page of an address that no route names; its code is loaded when one is opened. */
const BlankPage = loadable<PageProps>(async () => (await import('./pages/common/blank_page')).BlankPage);

/** The application object's settings. */
export const appSettings = {
  title: 'Tolvane社区',
  /** Page background, also the top bar's and the status bar's colour. */
  background: '#EEEEEE',
  routes,
  translations: AppTranslations.keys,
  fallbackLocale: 'en',
} as const;

/**
 * The application: toolkit settings, the one feedback layer and the navigation stack with "/" as home. Each
 * screen, dialog and tab page has its own error view; one around the whole app catches what fails outside
 * them (the navigator, the feedback layer), so that the page is never left blank.
 */
export function MyApp() {
  useEffect(() => {
    document.title = appSettings.title;
    // The first screen is drawn: the shells' launch screen can go.
    void platform().splash.hide();
    // In the phone shells a join address (an app link) opens the login with its invite code.
    return platform().lifecycle.onAppLink((address) => void openJoinAddress(address));
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <PageBoundary where="app">
        <NavigatorView routes={appSettings.routes} home={TabbarPage} unknown={BlankPage} />
        <FeedbackLayer />
      </PageBoundary>
    </ConfigProvider>
  );
}

/** Starts the app in the page's #root element; returns its React root (none without the element). */
export function main(): Root | undefined {
  bindToolkit();
  void platform().statusBar.setColor(appSettings.background);
  platform().offlineShell.install();
  const element = document.getElementById('root');
  if (!element) return undefined;
  // Before the first drawing, which then draws the home at once, with the adverts the server's page carries.
  seedStack();
  AdvertApi.readPage();
  const root = createRoot(element);
  // Preact draws it in one task. The first frame of index.html stays on screen until it is done, and the
  // parts that it shows as a picture, or that show nothing yet, come in tasks of their own after it.
  const framed = element.querySelector('.boot-frame') !== null;
  drawOverFirstFrame(framed, () => root.render(<MyApp />));
  return root;
}
