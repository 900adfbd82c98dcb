// The card of a feed post (a market article, a Discover post): the community's logo and name with the
// post's time above its title, then what the post shows under the title, the whole card one button.
import './feed_card.css';
import type { ReactNode } from 'react';
import logo from '../assets/images/logo.png';

interface FeedCardProps {
  /** The page's own class of the card button, beside `feed-card`. */
  className: string;
  time: string;
  title: string;
  /** Shown at the end of the author line (the Discover post's shop icon). */
  aside?: ReactNode;
  onTap: () => void;
  /** What follows the title. */
  children?: ReactNode;
}

export function FeedCard({ className, time, title, aside, onTap, children }: FeedCardProps) {
  return (
    <button type="button" className={`feed-card ${className}`} onClick={onTap}>
      <div className="feed-card-author">
        <img className="feed-card-avatar" src={logo} alt="" />
        <div className="feed-card-byline">
          <div className="feed-card-name">Tolvane社区</div>
          <div className="feed-card-time">{time}</div>
        </div>
        {aside}
      </div>
      <div className="feed-card-title">{title}</div>
      {children}
    </button>
  );
}
