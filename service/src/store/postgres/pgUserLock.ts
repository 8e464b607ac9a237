import type pg from 'pg';

/**
 * Locks the user's row until the transaction ends, so that two requests of one user (through one
 * instance or two) count the user's favorites, vehicles or trips one after the other and a limit
 * holds. Answers false when there is no such user.
 */
export async function lockUser(client: pg.PoolClient, userId: string): Promise<boolean> {
  const found = await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
  return found.rowCount === 1;
}
