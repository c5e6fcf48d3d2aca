// The copies of the service's answers that the device keeps (the travellers of a trip with their
// names, parents' phone numbers and addresses; an attendant's routes) are sealed before they are
// stored and opened when they are read.
export type KeptCopySeal = {
  seal(text: string): Promise<string>;
  // null for a text that cannot be opened: sealed under a key that is gone, mangled, or never sealed.
  open(sealed: string): Promise<string | null>;
};
