// First: the session's store starts opening while the app's code below is still being evaluated.
import './core/preferences/open_early';
import { main } from './app';

void main();
