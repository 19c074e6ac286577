// The app's realtime database. Callers take the modular functions (ref, set, onValue,
// ...) from 'firebase/database' themselves.
import { getDatabase, type Database } from 'firebase/database';
import { databaseUrl, firebaseApp } from './firebase';

let db: Database | undefined;

export function database(): Database {
  db ??= getDatabase(firebaseApp(), databaseUrl());
  return db;
}
