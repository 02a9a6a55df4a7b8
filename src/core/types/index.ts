export * from './records';
export * from './protectedMedia';
export * from './user';
export * from './shared';
