import { atom } from 'jotai';

/** The selected tab, kept for the whole run and shared by every shell page. */
export const _currentIndexProvider = atom(0);
