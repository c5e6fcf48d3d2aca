export type Dialler = {
  // Hands a "tel:" URI for the number to the phone's dialler; fails when none can take it.
  dial(phoneNumber: string): Promise<void>;
};
