export * from './types';
export * from './reader';
export * from './printer';
