// How a button that is on or off says so. The phones' screen readers announce a selected button; the web has
// no selected state for a button (aria-selected belongs to tabs and options): there it is a pressed toggle.
export const toggleState = (on: boolean): Record<string, unknown> => ({ 'aria-selected': on });
