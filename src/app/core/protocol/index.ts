export * from './records';
export * from './requests';
export * from './events';
export * from './image-bound';
export * from './message-states';
