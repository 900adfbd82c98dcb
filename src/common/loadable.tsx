// Components whose code is loaded on first use. The place stays empty until the code has arrived and the
// component is then drawn by an ordinary update; once loaded it draws at once. (React.lazy under Suspense
// would do the same, but React holds back content that replaces a shown fallback for up to 300 ms, which
// a member would see as a slow screen.) As with React.lazy, a load that fails throws its error while
// drawing, to the nearest error boundary, and the same error again wherever the component is drawn later.
import { type ComponentType, useEffect, useState } from 'react';

interface Loader<P> {
  /** The component once loaded. */
  loaded?: ComponentType<P>;
  /** The error of a failed load, kept. */
  failure?: { error: unknown };
  /** Starts the load (once) and yields the component. */
  start(): Promise<ComponentType<P>>;
}

function Loaded<P extends object>({ loader, props }: { loader: Loader<P>; props: P }) {
  const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loader.loaded);
  const [, setFailed] = useState(false);
  if (loader.failure) throw loader.failure.error;
  // Started while drawing, so that the code is on its way before the first frame is painted.
  if (!Component) void loader.start().catch(() => {});
  useEffect(() => {
    if (Component) return;
    let live = true;
    loader.start().then(
      (component) => {
        if (live) setComponent(() => component);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Component, loader]);
  return Component ? <Component {...props} /> : null;
}

export function loadable<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const loader: Loader<P> = {
    start() {
      loading ??= load().then(
        (component) => {
          loader.loaded = component;
          return component;
        },
        (error: unknown) => {
          loader.failure = { error };
          throw error;
        },
      );
      return loading;
    },
  };
  return (props: P) => <Loaded loader={loader} props={props} />;
}
