// The package's ES module, typed as its main entry.
declare module 'dexie/dist/dexie.mjs' {
  export * from 'dexie';
}
