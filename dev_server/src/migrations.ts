// Numbered migrations: index + 1 is the schema version stored in user_version. Append only.
export const migrations: readonly string[] = [
  `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
];
