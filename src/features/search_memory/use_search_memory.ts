// The state of the search screen's panel: the stored history, the hot words of the chosen platform, and
// whether the screen has searched yet (the panel shows until it has).
import { useRef, useState } from 'react';
import { ProductApi } from '../../api/product_api';
import { debugLog } from '../../utils/log';
import { confirmDialog } from '../../utils/prompts';
import { useLatest, useScreenLife } from '../../widgets/screen_life';
import { clearHistory, loadHistory, rememberSearch } from './history';
import { readHotWords } from './hot_words';

export interface SearchMemory {
  /** True until the screen's first search. */
  shown: boolean;
  /** Whether no search has been made yet, at this moment (a tap on the panel counts only then). */
  isOpen(): boolean;
  history: readonly string[];
  hotWords: readonly string[];
  /** The search action ran with `word`: it goes first in the history. */
  remember(word: string): void;
  /** A search was made: the panel is gone for the rest of the screen's life. */
  searched(): void;
  /** Another platform was chosen: its hot words replace the others'. */
  platformChosen(platform: number): void;
  /** "清空": asks, then empties the history. */
  clear(): void;
}

export function useSearchMemory(platform: number): SearchMemory {
  const [shown, setShown] = useState(true);
  const [history, setHistory] = useState<readonly string[]>([]);
  const [hotWords, setHotWords] = useState<readonly string[]>([]);
  const searchMade = useRef(false);
  const asking = useRef(false);

  // Start: the stored history and the hot words of the platform. The screen's end drops every answer.
  const life = useScreenLife(() => {
    void loadHistory().then((kept) => {
      if (!life.signal.aborted && !searchMade.current) setHistory(kept);
    });
    getHotWords(platform);
  });
  // Only the hot words asked for last count: another platform's ask drops the answer to the one before.
  const hotAsk = useLatest(life);

  // events

  /** The hot words of `chosen`, quietly; on a failure there are none. */
  const getHotWords = (chosen: number) => {
    const signal = hotAsk.next();
    setHotWords([]);
    ProductApi.hotWords(chosen, { signal })
      .onValue((answer) => setHotWords(readHotWords(answer)))
      .onFailure(() => debugLog(`no hot words for platform ${chosen}`));
  };

  const remember = (word: string) => void rememberSearch(word);

  const searched = () => {
    if (searchMade.current) return;
    searchMade.current = true;
    hotAsk.next();
    setShown(false);
  };

  const platformChosen = (chosen: number) => {
    if (!searchMade.current) getHotWords(chosen);
  };

  const clear = () => {
    // One question at a time (a second tap while it opens asks nothing more).
    if (asking.current) return;
    asking.current = true;
    void confirmDialog('确定清空历史搜索？', () => {
      setHistory([]);
      void clearHistory();
    }).then(() => {
      asking.current = false;
    });
  };

  const isOpen = () => !searchMade.current;

  return { shown, isOpen, history, hotWords, remember, searched, platformChosen, clear };
}
