// The entry. It holds only what the splash needs to start (the Firebase set-up, the background push
// handler, the splash's state and its timer), so the countdown starts as soon as this script has run;
// the toolkit and every screen are chunks that load after the splash is on screen.
// Roboto's faces are declared in a stylesheet the build writes into index.html, so the slogan is drawn
// in Roboto from its first paint; only the Latin and Vietnamese subsets, which every text of the app
// stays within.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/vietnamese-400.css';
import '@fontsource/roboto/vietnamese-700.css';
import { startUp } from './app/start_up';

void startUp();
