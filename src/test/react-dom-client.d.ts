// The part of react-dom's client that tests drawing real DOM elements use (react-dom ships without its own types).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
}
