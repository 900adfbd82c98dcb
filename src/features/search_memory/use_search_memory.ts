// The state of the search screen's panel: the stored history, the hot words of the chosen platform, and
// whether the screen has searched yet (the panel shows until it has).
import { useRef, useState } from 'react';
import { ProductApi } from '../../api/product_api';
import { debugLog } from '../../utils/log';
import { confirmDialog } from '../../utils/prompts';
import { useScreenLife } from '../../widgets/screen_life';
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
  // The hot words asked for last: an answer to an earlier ask (another platform) is dropped.
  const hotAsk = useRef(0);
  const asking = useRef(false);

  const alive = useScreenLife(() => {
    void loadHistory().then((kept) => {
      if (alive.current && !searchMade.current) setHistory(kept);
    });
    getHotWords(platform);
  });

  // events

  /** The hot words of `chosen`, quietly; on a failure there are none. */
  const getHotWords = (chosen: number) => {
    const ask = ++hotAsk.current;
    setHotWords([]);
    const current = () => alive.current && ask === hotAsk.current;
    ProductApi.hotWords(chosen)
      .onValue((answer) => {
        if (current()) setHotWords(readHotWords(answer));
      })
      .onFailure(() => {
        if (current()) debugLog(`no hot words for platform ${chosen}`);
      });
  };

  const remember = (word: string) => void rememberSearch(word);

  const searched = () => {
    if (searchMade.current) return;
    searchMade.current = true;
    hotAsk.current += 1;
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
