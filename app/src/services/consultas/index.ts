/**
 * The query modules: per resource, its cache-key factory, its reads (`use…Query`) and its
 * writes (`use…Mutation`) with the refreshes each write calls for.
 */
export * from './agenda';
export * from './cliente';
export * from './conta';
export * from './diretorio';
export * from './expediente';
export * from './gestao';
export * from './salao';
