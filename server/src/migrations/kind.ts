/**
 * Names the two databases between which the migrations choose their SQL.
 */
export type DatabaseKind = 'sqlite' | 'postgres';
