// What verse search runs on: its own chunk, fetched when search is first needed rather than at start.
export { QuranTextIndex } from './quran_search';
export { FoldedTexts, matchRanges, matchedWordIndices } from './translation_search';
