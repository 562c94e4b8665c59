/*
 * Starts the floor page and logs an error if bootstrapping fails.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { FloorPage } from './floor';

bootstrapApplication(FloorPage).catch((err: unknown) => console.error('floor page failed', err));
