export * from './test-app';
export { operationOf } from './operations';
