// Whether a part of the page is drawn inside a sheet. The sheet is a dialog over the page's main content, so a
// Screen inside it is no second main landmark.
import { createContext } from 'react';

export const InSheet = createContext(false);
