// The kit's one entry point.
export {};
