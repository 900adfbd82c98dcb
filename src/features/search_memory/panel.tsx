// The panel between the search bar and the results while the screen has not searched yet: the member's
// last searches with their "清空", and the platform's hot words. A chip is a button named by its word.
import './panel.css';
import type { SearchMemory } from './use_search_memory';

function Chips({ words, onWord }: { words: readonly string[]; onWord: (word: string) => void }) {
  return (
    <ul className="search-memory-chips">
      {words.map((word) => (
        <li key={word}>
          <button type="button" className="search-memory-chip" onClick={() => onWord(word)}>
            {word}
          </button>
        </li>
      ))}
    </ul>
  );
}

export interface SearchMemoryPanelProps {
  memory: SearchMemory;
  /** A chip was tapped: its word goes into the keyword field and is searched. */
  onWord: (word: string) => void;
}

export function SearchMemoryPanel({ memory, onWord }: SearchMemoryPanelProps) {
  const { history, hotWords } = memory;
  if (!memory.shown || (history.length === 0 && hotWords.length === 0)) return null;
  return (
    <div className="search-memory">
      {history.length > 0 && (
        <div className="search-memory-part">
          <div className="search-memory-head">
            <h2 className="search-memory-title">历史搜索</h2>
            <button type="button" className="search-memory-clear" onClick={memory.clear}>
              清空
            </button>
          </div>
          <Chips words={history} onWord={onWord} />
        </div>
      )}
      {hotWords.length > 0 && (
        <div className="search-memory-part">
          <div className="search-memory-head">
            <h2 className="search-memory-title">热门搜索</h2>
          </div>
          <Chips words={hotWords} onWord={onWord} />
        </div>
      )}
    </div>
  );
}
