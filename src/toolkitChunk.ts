// The toolkit and everything built on it that the first value does not need: the home's toolkit
// parts, and the router with the pages' layer. One chunk, loaded by `loadToolkit`.
export * from './widgets/toolkit/homeParts';
export { PagesRouter } from './navigation/PagesLayer';
