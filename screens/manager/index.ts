// The manager screens; each screen reads and changes server data only through data/.
export {};
