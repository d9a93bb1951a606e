// Everything outside this folder reaches the phone platform through these modules,
// so tests can swap an implementation and a native shell can back them later.
export * from './deviceStorage';
export * from './browserStorage';
export * from './deviceInfo';
export * from './http';
export * from './account';
export * from './shell';
export * from './share';
export * from './files';
export * from './externalLinks';
export * from './tabs';
export * from './offlineCache';
export * from './addresses';
export * from './push';
export * from './reminderInbox';
export * from './fetchHttp';
