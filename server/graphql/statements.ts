// The engine's statements come from the shared per-database store.
export { prepared } from '../db/statements';
