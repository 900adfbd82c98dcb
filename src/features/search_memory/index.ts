// The search memory: the search screen's panel of the member's last searches and the platform's hot words,
// with the state behind it.
export { HISTORY_MAX, readHistory, withSearch } from './history';
export { readHotWords } from './hot_words';
export { SearchMemoryPanel } from './panel';
export { type SearchMemory, useSearchMemory } from './use_search_memory';
