// In the browser each drawn row is one more element that every tap hit-tests and every frame lays
// out and paints, so the list keeps one panel above and one below the visible one; a wheel or a
// scroll bar does not fling the rows past faster than they are drawn.
export const LIST_WINDOW = 3;
