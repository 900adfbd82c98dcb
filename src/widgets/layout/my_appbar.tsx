// The top bar of every secondary screen and of the first two tabs. Its look is fixed: callers choose
// only the title, the back control and the actions.
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { DeepLinkManager } from '../../common/deep_link';

export interface MyAppBarProps {
  title: string;
  /** Shows the back chevron at the left end; a tap closes the topmost route. Defaults to true. */
  showBack?: boolean;
  /** Controls at the right end, in this order. */
  actions?: ReactNode[];
}

export const APP_BAR_HEIGHT = 56;
export const APP_BAR_BACKGROUND = '#EEEEEE';

export function MyAppBar({ title, showBack = true, actions = [] }: MyAppBarProps) {
  return (
    <header
      className="my-appbar"
      data-testid="my-appbar"
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: '100%',
        height: APP_BAR_HEIGHT,
        background: APP_BAR_BACKGROUND,
        color: '#000000',
        paddingLeft: showBack ? 0 : 16,
        paddingRight: 4,
      }}
    >
      {showBack && (
        <button
          type="button"
          aria-label="返回"
          onClick={() => DeepLinkManager.pop()}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            width: 48,
            height: APP_BAR_HEIGHT,
            padding: 0,
            border: 0,
            background: 'transparent',
            color: '#000000',
            fontSize: 22,
            cursor: 'pointer',
          }}
        >
          <LeftOutline aria-hidden />
        </button>
      )}
      <h1
        className="my-appbar-title"
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          color: '#000000',
          fontSize: 17,
          fontWeight: 700,
          lineHeight: `${APP_BAR_HEIGHT}px`,
        }}
      >
        {title}
      </h1>
      {actions.length > 0 && (
        <div className="my-appbar-actions" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          {actions.map((action, i) => (
            // The actions are a fixed list given by the caller; their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <span key={i} style={{ display: 'flex', alignItems: 'center' }}>
              {action}
            </span>
          ))}
        </div>
      )}
    </header>
  );
}
