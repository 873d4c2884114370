// The browser shows no screen sliding away: a tab's screen under a screen opened over it goes, as it is made
// afresh when that screen closes anyway.
export const DRAW_COVERED_TAB = false;
