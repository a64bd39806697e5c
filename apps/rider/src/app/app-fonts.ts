// The app's font faces. Not in the first frame: the splash writes nothing in them, and on a slow
// network their rules would share the bandwidth with its code.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
