// Declarations the workers need that TypeScript's WebWorker library lacks.
export {};
