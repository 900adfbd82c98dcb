// A screen, a dialog or a tab page that throws while drawing (or whose code fails to load) is replaced by a
// small error view, so that the rest of the app keeps working: "返回" closes exactly that stack entry;
// the home, which cannot be closed, offers "重新加载" and is drawn again.
import { Button } from 'antd-mobile';
import { Component, Fragment, type ReactNode } from 'react';
import { platform } from '../platform';
import { debugLog } from '../utils/log';

export interface PageBoundaryProps {
  /** Where the boundary stands, for the debug log: a route path, "dialog" or a tab's label. */
  where: string;
  /** Closes the failed entry ("返回"); without it (the home and its tab pages) "重新加载" is offered. */
  close?: () => void;
  /** A dialog's error view is a card over the screen under it; a screen's fills the screen. */
  dialog?: boolean;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "重新加载": the children are drawn afresh, with new state. */
  attempt: number;
}

/** The error's kind and message for the debug log; texts in double quotes (data an engine cites) are left out. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  return `${error.name}: ${error.message.replace(/"[^"]*"/g, '"…"')}`;
}

export class PageBoundary extends Component<PageBoundaryProps, State> {
  state: State = { failed: false, attempt: 0 };
  private lastError: unknown = undefined;
  private reloading = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog(`页面出错了 ${this.props.where}: ${describeError(error)}`);
    // A page whose code failed to load throws the very same error however often it is drawn (the loader
    // keeps its result): only loading the app again can bring it back.
    if (this.reloading && error === this.lastError) platform().location.reload();
    this.reloading = false;
    this.lastError = error;
  }

  componentDidUpdate(): void {
    if (!this.state.failed) this.reloading = false;
  }

  private reload = () => {
    this.reloading = true;
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    const { failed, attempt } = this.state;
    const { close, dialog, children } = this.props;
    if (!failed) return <Fragment key={attempt}>{children}</Fragment>;
    return (
      <div className={dialog ? 'page-error page-error-dialog' : 'page-error'}>
        <div className="page-error-card">
          <p role="alert">页面出错了</p>
          <Button color="primary" fill="outline" size="small" onClick={close ?? this.reload}>
            {close ? '返回' : '重新加载'}
          </Button>
        </div>
      </div>
    );
  }
}
