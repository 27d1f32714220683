// The fields the browser tests' init scripts put on the page's window.

/** What one card shows: the card drawn by index.html, or the deck's own top card. */
export interface CardView {
  id: string | undefined;
  photo: string;
  texts: string[];
  marks: string[];
  box: { top: number; left: number; width: number; height: number };
  photoBox: { top: number; left: number; width: number; height: number };
  painted: boolean;
}

/** The drawn first card when it appeared, the deck's top card when the drawn one went, and how often one was drawn. */
export interface HandOver {
  drawn: CardView | null;
  deck: CardView | null;
  drawnCount: number;
}

declare global {
  interface Window {
    __handOver: HandOver;
    /** Native drags the browser began that nobody prevented. */
    __nativeDrags: number;
  }
}
