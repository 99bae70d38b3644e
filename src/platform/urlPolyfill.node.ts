// Node's URL is complete; nothing to add.
export {};
