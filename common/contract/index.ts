// The wire contract of the Vestra service, shared by the app and the server. Field names are
// exactly as they travel (snake_case). The app imports types only: the schemas are the
// server's, and stay out of the app's bundle.

export * from './accounts';
export * from './analytics';
export * from './base';
export * from './control';
export * from './floor';
export * from './menu';
export * from './names';
export * from './operations';
export * from './orders';
export * from './routes';
export { MAX_ID } from './schema';
export * from './intake';
export * from './venue';
