/** The folder holding initdb and pg_ctl, or null when none is found. */
export function findPostgresBin(env?: Readonly<Record<string, string | undefined>>): string | null;
