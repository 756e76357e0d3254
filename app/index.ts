/*
 * Starts the app; the returned promise is not awaited here.
 */
import { start } from './src/platform/staged_start';

void start();
