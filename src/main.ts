// The page's own script. The loading screen has already painted from index.html alone; the
// app and its style sheets follow as one chunk (preloaded beside this script), so no style
// sheet holds that first paint back.
import('./app').catch((error: unknown) => console.error(error));
