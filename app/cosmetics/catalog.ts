// One import point for the catalogs.
export * from './champs';
export * from './items';
export * from './sheets';
