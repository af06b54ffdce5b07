// One import point for the catalogs and their pictures.
export * from './champs';
export * from './items';
export * from './pictures';
