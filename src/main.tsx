// The entry: as small as a script can be, so nothing stands between index.html and its first paint. The
// start-up chunk (and what it needs first) is named in index.html as a module preload, so it has arrived
// and been compiled by the time the splash is on screen.
// Roboto's faces are declared in the stylesheet index.html links, so the slogan is drawn in Roboto from
// its first paint; only the Latin and Vietnamese subsets, which every text of the app stays within.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/vietnamese-400.css';
import '@fontsource/roboto/vietnamese-700.css';

/** Resolves after the browser has painted index.html's splash. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function main(): Promise<void> {
  await afterFirstPaint();
  const { startUp } = await import('./app/start_up');
  await startUp();
}

void main();
