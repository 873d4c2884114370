// On the phones a tab's screen stays drawn under a screen opened over it, so that the back gesture shows it
// while the screen over it slides away.
export const DRAW_COVERED_TAB = true;
