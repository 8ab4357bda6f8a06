export * from './broken-texts';
export * from './drive';
export * from './fault-log';
export * from './malformed-replies';
export * from './odd-values';
export * from './reply-base';
export * from './run-setup';
export * from './screen-run';
