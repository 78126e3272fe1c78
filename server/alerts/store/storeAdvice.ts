// What an operator should do about a store that refuses the service, where the cause is a known
// mistake of the setup: said in the log line that names the store, and by a start that fails.

/** PostgreSQL's code for a privilege the role lacks. */
const INSUFFICIENT_PRIVILEGE = '42501';

/** The role and the database a DATABASE_URL names, as the grants name them. */
function roleAndDatabase(url: string | undefined): { role: string; database: string } {
  try {
    const parsed = new URL(url ?? '');
    return {
      role: decodeURIComponent(parsed.username) || '<role>',
      database: decodeURIComponent(parsed.pathname.slice(1)) || '<database>',
    };
  } catch {
    return { role: '<role>', database: '<database>' };
  }
}

/** The failure in the operator's words, or undefined where there is nothing known to advise. */
export function storeAdvice(error: unknown, databaseUrl?: string): string | undefined {
  if ((error as { code?: unknown } | undefined)?.code !== INSUFFICIENT_PRIVILEGE) return undefined;
  const message = error instanceof Error ? error.message : String(error);
  const { role, database } = roleAndDatabase(databaseUrl);
  return (
    `The database role ${role} may not create the alerts' tables in ${database} (${message}). ` +
    `Make the role own its database (createdb -O ${role} ${database}), or grant it, as the ` +
    `database's owner: GRANT CREATE ON DATABASE ${database} TO ${role}; and, in ${database}, ` +
    `GRANT USAGE, CREATE ON SCHEMA public TO ${role}; (the README's "PostgreSQL, step by step").`
  );
}

/** A database URL as it may be shown: without its password. */
export function shownDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'a DATABASE_URL that is not a URL';
  }
}
