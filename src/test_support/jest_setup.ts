// Shared set-up for every app test lives here.
export {};
