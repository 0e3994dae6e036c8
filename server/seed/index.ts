// Seed content of a fresh database, dated relative to the seeding moment.
import type { DB } from '../db';

export function seed(_db: DB, _now: Date): void {}
