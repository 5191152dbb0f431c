/*
 * Calls `main` once on load and discards whatever it returns.
 */
import { main } from './app';

void main();
