// Loaded by the entry before the router. On the phone the stored session can only be read
// asynchronously, so the app opens at its root and the index route leads on once it is read.
export {};
