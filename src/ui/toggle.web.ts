// A chip on the web is a toggle button: aria-pressed, which screen readers read as "pressed" / "not pressed".
export const toggleState = (on: boolean): Record<string, unknown> => ({ 'aria-pressed': on });
