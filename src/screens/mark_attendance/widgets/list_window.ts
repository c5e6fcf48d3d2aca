// How many panels of rows the traveller list keeps drawn around the visible one (FlatList's
// windowSize): on the phone two above and two below, so that a fling seldom runs into rows not yet
// drawn, and far fewer than the 21 panels of a list's default.
export const LIST_WINDOW = 5;
