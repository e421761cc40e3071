// The focus engine as the features and the shell see it: the cursor, its landing rules, list scrolling.
export { FocusMgr, focusablesIn } from './cursor';
export { railFor, focusContentList, focusFirstOfPage, landOnPage, nthCandidate } from './landing';
export { scrollControl } from './scroll';
