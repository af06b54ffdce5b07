/** The databases the service runs on; the few statements that differ between them ask which one. */
export type Dialect = 'sqlite' | 'postgres';
